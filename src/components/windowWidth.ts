import { Dimensions } from 'react-native';

/** The window width taken when the app started; offers and bubbles are laid out against it. */
export const START_WINDOW_WIDTH: number = Dimensions.get('window').width;
