import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import type { Routes, SignedInParamList } from '../../navigation/routes';
import { addToCart } from '../../store/cartActions';
import type { Product } from '../../store/product';
import { colors } from '../../widgets/theme';
import { Images } from './Images';
import { MetaInfo } from './MetaInfo';
import { productName, productPicture } from './productText';

type Props = NativeStackScreenProps<SignedInParamList, typeof Routes.productInfo>;

export function ProductInfoScreen({ route, navigation }: Props) {
  const dispatch = useAppDispatch();
  const product: Product = route.params?.product ?? {};
  const name = productName(product);

  useLayoutEffect(() => {
    if (name !== '') navigation.setOptions({ title: name });
    // The title is replaced once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onAdd = () => void dispatch(addToCart(product));

  return (
    // Scrolls only when a long name at large text sizes needs more than the window.
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Images uri={productPicture(product)} label={name} />
      <MetaInfo name={name} onAdd={onAdd} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center' },
});
