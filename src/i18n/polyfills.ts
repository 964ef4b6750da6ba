// What the app's libraries expect of the engine and Hermes on Android lacks, put in before they load.
// Imported first by the entry, and by the module of the app's texts, so the tests get it too.
import { installPluralRules } from './pluralRules';

installPluralRules();
