import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { shown } from '../service/answers';
import { pictureAddress } from '../service/config';
import type { AdvertisementRecord } from '../service/types';
import { advertHeight } from './advertHeight';

interface Props {
  advert: AdvertisementRecord;
  /** The window width taken when the app started. */
  windowWidth: number;
}

/** One offer: the picture across the window at its own proportions, the title under it. */
function AdvertisementRow({ advert, windowWidth }: Props) {
  const height = advertHeight(advert.width, advert.height, windowWidth);
  return (
    <View style={[styles.row, { width: windowWidth }]}>
      <Image
        source={{ uri: pictureAddress(advert.adv_image) }}
        style={{ width: windowWidth, height }}
        resizeMode="stretch"
        testID="advert-picture"
      />
      <Text style={styles.title}>{' ' + shown(advert.adv_title)}</Text>
    </View>
  );
}

export default memo(AdvertisementRow);

const styles = StyleSheet.create({
  row: { backgroundColor: '#fff', marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 16, color: '#222', paddingVertical: 6 },
});
