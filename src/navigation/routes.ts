import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CardRecord, KeyRecord, ProductTransaction, TicketRecord } from '../service/types';

/** What every main screen receives from the drawer menu or the screen that opened it. */
export interface SessionParams {
  token?: string | null;
  notification?: string;
}

export type DrawerParamList = {
  Home: undefined;
  Voipcard: SessionParams | undefined;
  Datacard: SessionParams | undefined;
  Rechargecard: SessionParams | undefined;
  Specialcard: SessionParams | undefined;
  Transaction: SessionParams | undefined;
  Helpdesk:
    | (SessionParams & {
        /** The transaction number a new complaint is about: the screen opens the new-complaint form with it filled in. */
        complaintAbout?: string;
      })
    | undefined;
  Payment: SessionParams | undefined;
  Profile: undefined;
};

export interface BuycardParams extends SessionParams {
  card: CardRecord;
  card_type: unknown;
  /** Opens the purchase question as the screen is first shown ("Sell another"). */
  askAtOnce?: true;
}

export interface ShowkeyParams extends BuycardParams {
  keys: KeyRecord;
  timestamp: unknown;
}

export type RootStackParamList = {
  Enterpin: undefined;
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Buycard: BuycardParams;
  Showkey: ShowkeyParams;
  Showtrans: SessionParams & {
    trans: ProductTransaction;
    /** The receipt is of a purchase just made on this screen's phone whose answer was lost: the card it bought. */
    justSold?: Pick<BuycardParams, 'card' | 'card_type'>;
  };
  Showticket: SessionParams & { trans: TicketRecord };
  SearchPage: SessionParams & { text: string };
  Payment: SessionParams | undefined;
  Signin: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
