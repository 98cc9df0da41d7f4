import { StyleSheet } from 'react-native';

import { DELIVERY_LIMITS } from '../../api/deliveryLimits';
import { FieldInput } from '../../widgets/FieldInput';
import { spacing } from '../../widgets/theme';

export type Shipping = { first_name: string; last_name: string; city: string; phone: string };

export const NO_SHIPPING: Shipping = { first_name: '', last_name: '', city: '', phone: '' };

const fields: { name: keyof Shipping; placeholder: string }[] = [
  { name: 'first_name', placeholder: 'Ad' },
  { name: 'last_name', placeholder: 'Soyad' },
  { name: 'city', placeholder: 'Ünvan' },
  { name: 'phone', placeholder: 'Telefon' },
];

const LAST = fields[fields.length - 1].name;

/**
 * The delivery form; every change reports the whole record, so the screen holds what it shows.
 * Enter in the last field places the order.
 */
export function ShippingAddress({
  value,
  onChange,
  onSubmit,
}: {
  value: Shipping;
  onChange: (next: Shipping) => void;
  onSubmit: () => void;
}) {
  return fields.map(({ name, placeholder }) => (
    <FieldInput
      key={name}
      style={styles.input}
      placeholder={placeholder}
      value={value[name]}
      maxLength={DELIVERY_LIMITS[name]}
      onChangeText={(text) => onChange({ ...value, [name]: text })}
      onSubmitEditing={name === LAST ? onSubmit : undefined}
      returnKeyType={name === LAST ? 'send' : undefined}
      testID={`shipping-${name}`}
    />
  ));
}

const styles = StyleSheet.create({
  input: { marginBottom: spacing.field, paddingHorizontal: spacing.md, textAlign: 'left' },
});
