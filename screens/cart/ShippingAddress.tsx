import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../../widgets/theme';

export type Shipping = { first_name: string; last_name: string; city: string; phone: string };

export const NO_SHIPPING: Shipping = { first_name: '', last_name: '', city: '', phone: '' };

const fields: { name: keyof Shipping; placeholder: string }[] = [
  { name: 'first_name', placeholder: 'Ad' },
  { name: 'last_name', placeholder: 'Soyad' },
  { name: 'city', placeholder: 'Ünvan' },
  { name: 'phone', placeholder: 'Telefon' },
];

/** The delivery form; every change reports the whole record, so the screen holds what it shows. */
export function ShippingAddress({
  value,
  onChange,
}: {
  value: Shipping;
  onChange: (next: Shipping) => void;
}) {
  return fields.map(({ name, placeholder }) => (
    <TextInput
      key={name}
      style={styles.input}
      placeholder={placeholder}
      placeholderTextColor={colors.white}
      value={value[name]}
      onChangeText={(text) => onChange({ ...value, [name]: text })}
      accessibilityLabel={placeholder}
      testID={`shipping-${name}`}
    />
  ));
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.orange,
    borderRadius: 10,
    height: 45,
    marginBottom: 15,
    paddingHorizontal: 12,
    color: colors.white,
  },
});
