import { StyleSheet, View } from 'react-native';

import Ticker from './Ticker';

interface Props {
  notification?: string;
}

/** A white strip with the notification text moving through it. */
export default function NotificationBar({ notification = '' }: Props) {
  return (
    <View style={styles.strip} testID="notification-bar">
      <Ticker text={notification} speed={100} textStyle={styles.text} textContainerWidth="100%" bgViewStyle={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 50, backgroundColor: '#fff', overflow: 'hidden' },
  fill: { flex: 1 },
  text: { color: '#666', fontSize: 23 },
});
