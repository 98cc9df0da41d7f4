import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { unhandled } from '../../api/outcome';
import { useAppSelector } from '../../app/hooks';
import { Routes, type DrawerParamList } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { dashboardSettled } from '../../navigation/warmUp';
import { FailedReadNotice } from '../../widgets/FailedReadNotice';
import { Header } from '../../widgets/Header';
import { textOf } from '../../widgets/text';
import { colors, radii, sizes, spacing, type } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { useIsMounted } from '../../widgets/useIsMounted';
import type { Figure } from '../../api/endpoints';
import { FIGURES, figuresAheadSoFar, loadFigures, takeFigureLoad } from './figureLoad';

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

const FIGURES_NOT_LOADED = 'Göstəricilər yüklənə bilmədi.';
/** Stands for a figure that no answer has brought, once a read has failed. */
const NOT_READ = '—';

// The largest font-size setting the labels follow; a label that wraps makes its button taller.
const MENU_FONT_CAP = 1.4;

export function HomeScreen() {
  const navigation = useAppNavigation();
  const { vw } = useViewport();
  const user = useAppSelector((state) => state.auth.User);
  const phone = user?.Phone ?? null;
  // After a restore the figures are often in before this screen's code: its first draw has them.
  const [early] = useState(() => figuresAheadSoFar(phone));
  // Undefined until an answer brings the figure; shown as 0 until a read fails.
  const [bonus, setBonus] = useState<unknown>(early.finalBonus);
  const [followedUp, setFollowedUp] = useState<unknown>(early.RegNumber);
  const [networkSize, setNetworkSize] = useState<unknown>(early.resultFrend);
  const [isReadFailed, setReadFailed] = useState(false);

  const isMounted = useIsMounted();

  const load = useCallback(
    async (take: typeof takeFigureLoad = takeFigureLoad) => {
      // Strictly one after another; a load that overlaps an earlier one simply runs beside it.
      const figures = take(phone, () => isMounted.current);
      const setterOf: Record<Figure, (value: unknown) => void> = {
        finalBonus: setBonus,
        RegNumber: setFollowedUp,
        resultFrend: setNetworkSize,
      };
      let hasFailed = false;
      for (const [index, figure] of FIGURES.entries()) {
        const read = await figures[index];
        if (!isMounted.current) return;
        switch (read.kind) {
          case 'answered':
            // An answer without a set figure leaves the one shown.
            if (read.value !== undefined) setterOf[figure](read.value);
            break;
          case 'refused':
          case 'failed':
          case 'busy':
            hasFailed = true;
            break;
          case 'ended':
            return;
          default:
            unhandled(read);
        }
      }
      setReadFailed(hasFailed);
    },
    [phone, isMounted],
  );

  useFocusEffect(
    useCallback(() => {
      void load().finally(dashboardSettled);
    }, [load]),
  );
  const retry = useCallback(() => load(loadFigures), [load]);
  const shown = (figure: unknown) => textOf(figure ?? (isReadFailed ? NOT_READ : 0));

  const buttonSize = { width: vw(80) };
  return (
    <View style={styles.page}>
      <Header title={`Xoş Gəldiniz ${textOf(user?.UserFin)}  `} testID="home-greeting" />
      <Header
        title={`Sizin bonus  ${shown(bonus)} Şəbəkə sayınız ${shown(networkSize)}`}
        testID="home-bonus"
      />
      <Header title={`Təqibdə olan müştərilər ${shown(followedUp)}`} testID="home-followed-up" />
      {isReadFailed && (
        <FailedReadNotice onRetry={retry} text={FIGURES_NOT_LOADED} testID="home-figures-failed" />
      )}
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
