import { StyleSheet, View } from 'react-native';

import Ticker from './Ticker';

interface Props {
  notification?: string;
}

/** A white strip with the notification text moving through it (standing, wrapped, when motion is reduced). */
export default function NotificationBar({ notification = '' }: Props) {
  return (
    <View style={styles.strip} testID="notification-bar">
      <Ticker
        text={notification}
        speed={100}
        textStyle={styles.text}
        textContainerWidth="100%"
        textContainerHeight={STRIP_HEIGHT}
        bgViewStyle={styles.fill}
      />
    </View>
  );
}

const STRIP_HEIGHT = 50;

const styles = StyleSheet.create({
  // A least height: standing notices wrap onto more lines, and large text is taller than 50.
  strip: { minHeight: STRIP_HEIGHT, backgroundColor: '#fff', overflow: 'hidden' },
  fill: { flex: 1 },
  text: { color: '#666', fontSize: 23 },
});
