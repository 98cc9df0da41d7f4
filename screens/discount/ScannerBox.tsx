import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlatformButton } from '../../widgets/PlatformButton';
import { colors, radii, spacing, type } from '../../widgets/theme';

// Every type the scanner knows: any partner's code may be read.
const ALL_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];
const SCANNER_SETTINGS = { barcodeTypes: ALL_TYPES };

const ignorePress = () => undefined;

const SCANNER_SIZE = 300;
const CAMERA_SIZE = 400;

export const NO_CAMERA = 'Kamera açılmadı: icazə verilməyib və ya cihazda kamera yoxdur.';

type Props = {
  lastScanned: string;
  onScanned: (result: BarcodeScanningResult) => void;
  /** The member refused the camera. */
  isCameraRefused: boolean;
};

/** The rounded box cropping the camera view, with the last scanned text and the (inert) rescan button. */
export function ScannerBox({ lastScanned, onScanned, isCameraRefused }: Props) {
  // The view reports a camera that would not start (none, or taken away); a black square tells nothing.
  const [hasFailed, setFailed] = useState(false);
  return (
    <View style={styles.box} testID="scanner-box">
      {isCameraRefused || hasFailed ? (
        <Text style={styles.notice} role="alert" testID="scanner-no-camera">
          {NO_CAMERA}
        </Text>
      ) : (
        <CameraView
          style={styles.camera}
          facing="back"
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={onScanned}
          onMountError={() => setFailed(true)}
          testID="scanner-camera"
        />
      )}
      {/* Laid over the camera's lower edge: a plain column would push them out of the crop. */}
      <View style={styles.footer}>
        <Text style={styles.lastScanned} testID="scanner-last-text">
          {lastScanned}
        </Text>
        <PlatformButton
          title="Yeniden Scan ET"
          color={colors.black}
          onPress={ignorePress}
          accessibilityLabel="Yeniden Scan ET"
          testID="scanner-rescan"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    // 300 square, narrower only where the window is.
    width: SCANNER_SIZE,
    maxWidth: '100%',
    aspectRatio: 1,
    borderRadius: radii.scanner,
    overflow: 'hidden',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.sm,
    backgroundColor: colors.black,
  },
  camera: { width: CAMERA_SIZE, height: CAMERA_SIZE },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingBottom: spacing.md,
    paddingTop: spacing.xs,
    backgroundColor: 'rgba(255,255,255,0.75)',
  },
  // Above the footer laid over the box's lower part.
  notice: {
    color: colors.white,
    fontSize: type.button,
    textAlign: 'center',
    paddingHorizontal: spacing.xxl,
    marginBottom: spacing.xxxl + spacing.xl,
  },
  lastScanned: { fontSize: type.button, color: colors.black, marginBottom: spacing.xs },
});
