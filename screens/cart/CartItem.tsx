import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSet } from '../../api/answer';
import { productImageUrl } from '../../api/settings';
import type { CartLine } from '../../store/cart';
import { Icon } from '../../widgets/Icon';
import { textOf } from '../../widgets/text';
import { colors } from '../../widgets/theme';

type Props = { line: CartLine; testID: string; pictureSize: number; onDelete: (line: CartLine) => void };

export const CartItem = memo(function CartItem({ line, testID, pictureSize, onDelete }: Props) {
  const name = textOf(line?.ItemName);
  const size = { width: pictureSize, height: pictureSize };
  return (
    <View style={styles.row} testID={testID}>
      {isSet(line?.ItemCode) ? (
        <Image
          source={productImageUrl(line.ItemCode)}
          style={[styles.picture, size]}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel={name}
        />
      ) : (
        <View style={[styles.picture, size]} />
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2} testID={`${testID}-name`}>
          {name}
        </Text>
        <View style={styles.foot}>
          <Text style={styles.quantity} testID={`${testID}-quantity`}>{`x${textOf(line?.quantity)}`}</Text>
          <Pressable
            onPress={() => onDelete(line)}
            role="button"
            aria-label="Sil"
            style={styles.delete}
            testID={`${testID}-delete`}
          >
            <Icon name="remove-circle" size={26} color={colors.black} aria-hidden />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.white, padding: 8 },
  picture: { borderRadius: 8, backgroundColor: colors.line },
  text: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontWeight: 'bold', fontSize: 15, color: colors.black },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  quantity: { fontSize: 15, color: colors.black },
  // A 48 × 48 touch area around the 26 icon, without moving it.
  delete: { padding: 11, margin: -11 },
});
