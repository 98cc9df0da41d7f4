import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { Routes, type DrawerParamList } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { dashboardSettled } from '../../navigation/warmUp';
import { Header } from '../../widgets/Header';
import { textOf } from '../../widgets/text';
import { colors, radii, sizes, spacing, type } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { useIsMounted } from '../../widgets/useIsMounted';
import type { Figure } from '../../api/endpoints';
import { FIGURES, figuresAheadSoFar, takeFigureLoad } from './figureLoad';

// Every side-menu route, and the category tree's first level on the main stack.
type MenuRoute = keyof DrawerParamList | typeof Routes.compartments;

const menu: { label: string; route: MenuRoute; testID: string }[] = [
  { label: 'Servis', route: Routes.service, testID: 'home-menu-service' },
  { label: 'tazu müştərilərinə endirim', route: Routes.discount, testID: 'home-menu-discount' },
  { label: 'Tövsiyyə etdiyin müştəri', route: Routes.referral, testID: 'home-menu-referral' },
  { label: 'Dostuna tövsiyə et', route: Routes.invite, testID: 'home-menu-invite' },
  { label: 'Müştəri hesabatı', route: Routes.customerReport, testID: 'home-menu-customer-report' },
  { label: 'Imtina Hesabatı', route: Routes.cancelledOrders, testID: 'home-menu-cancelled-orders' },
  { label: 'Bonus Hesabatı', route: Routes.bonusReport, testID: 'home-menu-bonus-report' },
  { label: 'Məhsullar', route: Routes.compartments, testID: 'home-menu-products' },
];

// The largest font-size setting the labels follow; a label that wraps makes its button taller.
const MENU_FONT_CAP = 1.4;

export function HomeScreen() {
  const navigation = useAppNavigation();
  const { vw } = useViewport();
  const user = useAppSelector((state) => state.auth.User);
  const phone = user?.Phone ?? null;
  // After a restore the figures are often in before this screen's code: its first draw has them.
  const [early] = useState(() => figuresAheadSoFar(phone));
  const [bonus, setBonus] = useState<unknown>(early.finalBonus ?? 0);
  const [followedUp, setFollowedUp] = useState<unknown>(early.RegNumber ?? 0);
  const [networkSize, setNetworkSize] = useState<unknown>(early.resultFrend ?? 0);

  const isMounted = useIsMounted();

  useFocusEffect(
    useCallback(() => {
      // Strictly one after another; a load that overlaps an earlier one simply runs beside it.
      const figures = takeFigureLoad(phone, () => isMounted.current);
      const setterOf: Record<Figure, (value: unknown) => void> = {
        finalBonus: setBonus,
        RegNumber: setFollowedUp,
        resultFrend: setNetworkSize,
      };
      void (async () => {
        for (const [index, figure] of FIGURES.entries()) {
          const value = await figures[index];
          if (value !== undefined && isMounted.current) setterOf[figure](value);
        }
      })().finally(dashboardSettled);
    }, [phone, isMounted]),
  );

  const buttonSize = { width: vw(80) };
  return (
    <View style={styles.page}>
      <Header title={`Xoş Gəldiniz ${textOf(user?.UserFin)}  `} testID="home-greeting" />
      <Header
        title={`Sizin bonus  ${textOf(bonus)} Şəbəkə sayınız ${textOf(networkSize)}`}
        testID="home-bonus"
      />
      <Header title={`Təqibdə olan müştərilər ${textOf(followedUp)}`} testID="home-followed-up" />
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent} testID="home-menu">
        {menu.map(({ label, route, testID }) => (
          <Pressable
            key={route}
            style={[styles.menuButton, buttonSize]}
            onPress={() => navigation.navigate(route)}
            role="button"
            aria-label={label}
            testID={testID}
          >
            <Text style={styles.menuLabel} maxFontSizeMultiplier={MENU_FONT_CAP}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  menu: { flex: 1 },
  menuContent: { alignItems: 'center', paddingBottom: spacing.xxxl },
  menuButton: {
    minHeight: sizes.bar,
    marginTop: spacing.xxxl,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.orange,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuLabel: { color: colors.white, fontWeight: 'bold', fontSize: type.button, textAlign: 'center' },
});
