// npm run service: the service alone, serving whatever web export is already there.
import { fail, runService } from './run';

runService().catch(fail);
