// Pictures of each area, drawn after the base set. An area adds one line here and keeps its
// drawings in a file of its own beside this one.
import type { Picture } from './draw';
import { diningRoomPictures } from './dining-room';
import { accountPictures } from './accounts';
import { verifyPictures } from './verify';
import { messagingPictures } from './messaging';
import { moneyPictures } from './money';
import { storeProfilePictures } from './store-profile';
import { mePictures } from './me';
import { appUpdatePictures } from './app-update';

export const areaPictures: Picture[] = [
  ...accountPictures,
  ...diningRoomPictures,
  ...verifyPictures,
  ...messagingPictures,
  ...moneyPictures,
  ...storeProfilePictures,
  ...mePictures,
  ...appUpdatePictures,
];
