import { StyleSheet, Text, View } from 'react-native';

interface Props {
  notification?: string;
}

/** A white strip with the notification text. (The scrolling ticker replaces the plain text.) */
export default function NotificationBar({ notification = '' }: Props) {
  return (
    <View style={styles.strip}>
      <Text numberOfLines={1} style={styles.text}>
        {notification}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 50, backgroundColor: '#fff', justifyContent: 'center', overflow: 'hidden' },
  text: { color: '#666', fontSize: 23 },
});
