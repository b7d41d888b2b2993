import type { FirstScreenName } from './screens';

/** The id of the pre-rendered screen's holder. */
export const FIRST_SCREEN_ID = 'first-screen';
/** The window property its state is kept in until the app takes over. */
export const FIRST_SCREEN_STATE = 'korvaniFirstScreen';

export interface FirstScreenState {
  name: FirstScreenName;
  /** Taps made on the pre-rendered screen, as element-child paths from its shell root. */
  taps: number[][];
  /** Removes the pre-rendered screen's listeners. */
  stop(): void;
}
