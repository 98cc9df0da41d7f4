import { Camera, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { fetchsalecity } from '../../store/saleActions';
import { useFocusInto } from '../../widgets/dialogFocus';
import { FailedReadNotice } from '../../widgets/FailedReadNotice';
import { HomeBar } from '../../widgets/HomeBar';
import { PlatformButton } from '../../widgets/PlatformButton';
import { colors, spacing, type } from '../../widgets/theme';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useRefreshableLoad } from '../../widgets/useRefreshableLoad';
import { CalculatorDialog } from './CalculatorDialog';
import {
  fetchPercent,
  fetchSalesAmount,
  PERCENT_NOT_CHECKED,
  type PercentLookup,
  type SalesAmount,
} from './discountRequests';
import { NO_DISTRICT } from './districts';
import { ManualCode } from './ManualCode';
import { PartnerList } from './PartnerList';
import { ScannerBox } from './ScannerBox';
import { prepareScanner } from './scannerSetup';

const NOT_ELIGIBLE =
  'Son 1 il ərzində tazu mağazalarından alış veriş etmədiyiniz üçün bu endirimlərdən yararlana bilmirsiz! ' +
  'Növbəti 1 il ərzində ENDİRİM əldə etmək üçün tazu mağazalar şəbəkəsindən 1 alış veriş etməniz yetərlidir.';
const NOT_CHECKED = 'Endirim hüququnuz yoxlanıla bilmədi.';
const CHECK_AGAIN = 'Yenidən yoxla';
const CHECKING = 'Yoxlanılır';

const ASKING: SalesAmount = { kind: 'asking' };
const LOOKING_UP: PercentLookup = { kind: 'pending' };

export function DiscountScreen() {
  const dispatch = useAppDispatch();
  const fin = useAppSelector((state) => state.auth.User?.UserFin);
  const isMounted = useIsMounted();

  // Partner list: the first load asks for no district, every later one for the district chosen
  // when it starts (kept in a ref so a pick's reload sees the new one before the next render).
  const [district, setDistrict] = useState(NO_DISTRICT);
  const districtRef = useRef(NO_DISTRICT);
  const loadChosen = useCallback(() => dispatch(fetchsalecity(districtRef.current)), [dispatch]);
  const loadFirst = useCallback(() => dispatch(fetchsalecity(NO_DISTRICT)), [dispatch]);
  const { isFirstLoading, isRefreshing, refresh } = useRefreshableLoad(loadChosen, loadFirst);
  const choose = useCallback(
    (code: string) => {
      districtRef.current = code;
      setDistrict(code);
      refresh();
    },
    [refresh],
  );

  const [sales, setSales] = useState<SalesAmount>(ASKING);
  const askSalesAmount = useCallback(
    () =>
      fetchSalesAmount(fin).then((answer) => {
        if (answer && isMounted.current) setSales(answer);
      }),
    [fin, isMounted],
  );
  const [isCameraRefused, setCameraRefused] = useState(false);
  useEffect(() => {
    // The scanner works whatever the answer; a refusal only puts a notice in the scanner box.
    Promise.resolve()
      .then(() => Camera.requestCameraPermissionsAsync())
      .then((permission) => {
        if (permission?.granted === false && isMounted.current) setCameraRefused(true);
      })
      .catch(() => undefined);
    prepareScanner();
    void askSalesAmount();
    // Asked once per opening of the screen, and again only when the member asks after a failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [isScannerShown, setScannerShown] = useState(false);
  // The scanner reports a code on every frame it sees; the ref lets only the first one through.
  const isScanning = useRef(false);
  const [lastScanned, setLastScanned] = useState('Not yet scanned');
  const [lookup, setLookup] = useState<PercentLookup>(LOOKING_UP);
  const [isDialogShown, setDialogShown] = useState(false);
  const lastRead = useRef(0);

  const toggleScanner = useCallback(() => {
    isScanning.current = !isScanning.current;
    setScannerShown(isScanning.current);
  }, []);

  // A typed code's calculator opens over the scanner, which goes on reading once it closes.
  const resumesScanning = useRef(false);

  // A code read by the scanner or typed by hand: the same request, the same calculator.
  const readCode = useCallback(
    (code: string, isTyped = false) => {
      isScanning.current = false;
      resumesScanning.current = isTyped;
      setLastScanned(code);
      if (!isTyped) setScannerShown(false);
      const read = ++lastRead.current;
      // Each code starts without a percent: another code's figure is never shown for it.
      setLookup(LOOKING_UP);
      void fetchPercent(code)
        .catch((): PercentLookup => ({ kind: 'missing', message: PERCENT_NOT_CHECKED }))
        .then((answer) => {
          // A late answer for an earlier code would show another partner's percent.
          if (isMounted.current && read === lastRead.current) setLookup(answer);
        });
      setDialogShown(true);
    },
    [isMounted],
  );

  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (!isScanning.current) return;
      readCode(typeof data === 'string' ? data : String(data ?? ''));
    },
    [readCode],
  );

  const readTyped = useCallback((code: string) => readCode(code, true), [readCode]);

  const closeDialog = useCallback(() => {
    isScanning.current = resumesScanning.current;
    resumesScanning.current = false;
    setDialogShown(false);
  }, []);

  // Opened by keyboard, the scanner takes the focus on its code field.
  const manualCode = useRef<ComponentRef<typeof View>>(null);
  useFocusInto(manualCode, isScannerShown);

  if (sales.kind !== 'amount') {
    return (
      <View style={styles.page}>
        <HomeBar />
        {sales.kind === 'asking' ? (
          <ActivityIndicator
            size="large"
            color={colors.black}
            style={styles.checking}
            accessibilityLabel={CHECKING}
            aria-label={CHECKING}
            testID="discount-checking"
          />
        ) : sales.kind === 'failed' ? (
          <FailedReadNotice
            onRetry={askSalesAmount}
            text={sales.reason ?? NOT_CHECKED}
            action={CHECK_AGAIN}
            testID="discount-not-checked"
          />
        ) : (
          <View style={styles.notice}>
            <Text style={styles.noticeText} testID="discount-not-eligible">
              {NOT_ELIGIBLE}
            </Text>
          </View>
        )}
      </View>
    );
  }

  // The page scrolls as a whole, so large text never pushes the partner list out of reach.
  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
      testID="discount-page"
    >
      <HomeBar />
      {isScannerShown && (
        <>
          <ScannerBox lastScanned={lastScanned} onScanned={onScanned} isCameraRefused={isCameraRefused} />
          <View ref={manualCode}>
            <ManualCode onCode={readTyped} />
          </View>
        </>
      )}
      <View style={styles.toggle}>
        <PlatformButton
          title={isScannerShown ? 'Scani Bagla' : 'Scan eT'}
          color={colors.black}
          onPress={toggleScanner}
          accessibilityLabel={isScannerShown ? 'Scani Bagla' : 'Scan eT'}
          accessibilityState={{ expanded: isScannerShown }}
          testID="scanner-toggle"
        />
      </View>
      <PartnerList
        district={district}
        onChoose={choose}
        isFirstLoading={isFirstLoading}
        isRefreshing={isRefreshing}
        onRefresh={refresh}
      />
      {isDialogShown && <CalculatorDialog lookup={lookup} onClose={closeDialog} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  notice: { backgroundColor: colors.white, padding: spacing.lg },
  checking: { marginTop: spacing.xxxl },
  noticeText: { fontSize: type.large, textAlign: 'center', color: colors.black },
  // In the browser, room for the focus ring at the window's edges.
  toggle: { width: '100%', paddingHorizontal: Platform.OS === 'web' ? spacing.xs : 0 },
});
