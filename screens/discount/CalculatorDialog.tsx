import { useRef, useState, type ComponentRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBackLayer } from '../../navigation/backLayers';
import { useFocusReturn, useReaderFocus } from '../../widgets/dialogFocus';
import { PlatformButton } from '../../widgets/PlatformButton';
import { textOf } from '../../widgets/text';
import { colors, radii, spacing, type } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { formatAmount, payableAmount } from './amount';
import type { PercentLookup } from './discountRequests';

type Props = { lookup: PercentLookup; onClose: () => void };

// Until this code's percent has come, nothing is worked out: no other code's figure stands in.
function amountLine(isCalculated: boolean, priceText: string, lookup: PercentLookup): string {
  if (!isCalculated || lookup.kind !== 'found') return 'Ödənişiniz - 0 ₼';
  const amount = payableAmount(priceText, lookup.percent);
  // Say so rather than show a sum that was never computed.
  return amount === undefined ? 'Qiyməti düzgün daxil edin' : `Ödənişiniz - ${formatAmount(amount)} ₼`;
}

/**
 * The price calculator over the dimmed screen. It is mounted for each opening, so its price
 * and its calculated mark start empty every time; a tap beside the panel closes it.
 */
export function CalculatorDialog({ lookup, onClose }: Props) {
  const [priceText, setPriceText] = useState('');
  const [isCalculated, setCalculated] = useState(false);
  const { vw } = useViewport();
  useBackLayer(onClose);
  useFocusReturn();
  const price = useRef<ComponentRef<typeof TextInput>>(null);
  useReaderFocus(price, true);
  return (
    <Modal transparent visible onRequestClose={onClose} testID="calculator-dialog">
      <View style={styles.layer}>
        {/* Before the backdrop, so that the price field takes the focus first; drawn above it. */}
        <View style={[styles.panel, { width: vw(92), padding: vw(4) }]} testID="calculator-panel">
          <View style={styles.fields}>
            <TextInput
              ref={price}
              style={styles.price}
              value={priceText}
              onChangeText={setPriceText}
              placeholder="Qiyməti daxil edin"
              keyboardType="numeric"
              onSubmitEditing={() => setCalculated(true)}
              // Enter works the amount out and the field keeps the focus for the next digits
              // (the browser reads the older prop).
              submitBehavior="submit"
              blurOnSubmit={false}
              returnKeyType="done"
              accessibilityLabel="Qiyməti daxil edin"
              testID="calculator-price"
            />
            <Text style={styles.line} testID="calculator-percent">
              {`Endirim faizi - ${lookup.kind === 'found' ? textOf(lookup.percent) : 0} %`}
            </Text>
            <Text style={styles.line} testID="calculator-amount">
              {amountLine(isCalculated, priceText, lookup)}
            </Text>
            {lookup.kind === 'missing' ? (
              <Text style={styles.line} role="alert" testID="calculator-notice">
                {lookup.message}
              </Text>
            ) : null}
          </View>
          <View style={[styles.actions, { marginLeft: vw(3) }]}>
            <PlatformButton
              title="Hesabla"
              color={colors.black}
              onPress={() => setCalculated(true)}
              accessibilityLabel="Hesabla"
              testID="calculator-calculate"
            />
            <View style={styles.gap} />
            <PlatformButton
              title="Geriyə"
              color={colors.black}
              onPress={onClose}
              accessibilityLabel="Geriyə"
              testID="calculator-close"
            />
          </View>
        </View>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Bağla"
          testID="calculator-backdrop"
        />
      </View>
    </Modal>
  );
}

/**
 * `panel` needs its `zIndex`: the backdrop comes later in the tree and fills the layer, so it
 * would otherwise cover the panel and take its taps.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.dim },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.card,
    zIndex: 1,
  },
  fields: { flex: 1 },
  price: {
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: radii.button,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.s,
    fontSize: type.button,
    color: colors.black,
  },
  line: { fontSize: type.button, color: colors.black, marginTop: spacing.m },
  actions: { justifyContent: 'center' },
  gap: { height: spacing.m },
});
