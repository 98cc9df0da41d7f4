import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { Icon } from '../../widgets/Icon';
import { Picker } from '../../widgets/Picker';
import { RefreshableTable, type RowRenderer } from '../../widgets/RefreshableTable';
import { colors, radii, sizes, spacing, type } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { districtEntries, NO_DISTRICT, type DistrictEntry } from './districts';
import { saleItem, type PartnerRecord } from './saleItem';

type Props = {
  district: string;
  onChoose: (district: string) => void;
  isFirstLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void | Promise<void>;
};

const titleRow = <saleItem.TitleRow />;
const renderItem: RowRenderer<PartnerRecord> = ({ item, index }) => (
  <saleItem.DataRow item={item} index={index} />
);
const keyOf = (item: PartnerRecord, index: number) => `${index}:${String(item?.id)}`;

function ChevronDown() {
  return <Icon name="chevron-down" size={sizes.chevron} color={colors.black} aria-hidden />;
}

/**
 * The district picker over the partner businesses of the chosen district. Memoised: the scanner
 * and the dialog redraw the screen often, and the list need not follow.
 */
export const PartnerList = memo(function PartnerList({
  district,
  onChoose,
  isFirstLoading,
  isRefreshing,
  onRefresh,
}: Props) {
  const partners = useAppSelector((state) => state.sale.Sale) as PartnerRecord[];
  const isReadFailed = useAppSelector((state) => !!state.sale.isReadFailed);
  const { vw } = useViewport();
  const choose = useCallback((entry: DistrictEntry) => onChoose(entry.value), [onChoose]);
  return (
    <View>
      <Picker
        label="rayon seç"
        style={[styles.picker, { marginHorizontal: vw(3) }]}
        data={districtEntries}
        labelField="label"
        valueField="value"
        // "null" is no entry's code, so the placeholder shows, also after choosing the placeholder entry.
        value={district === NO_DISTRICT ? null : district}
        placeholder="rayon seç"
        placeholderStyle={styles.text}
        selectedTextStyle={styles.text}
        itemTextStyle={styles.text}
        onChange={choose}
        renderRightIcon={ChevronDown}
        maxHeight={300}
        testID="district-picker"
        itemTestIDField="testID"
      />
      <RefreshableTable
        isFirstLoading={isFirstLoading}
        isRefreshing={isRefreshing}
        onRefresh={onRefresh}
        isReadFailed={isReadFailed}
        titleRow={titleRow}
        layout={saleItem.layout}
        data={partners}
        renderItem={renderItem}
        keyExtractor={keyOf}
        sizesToRows
        testID="partner-list"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  picker: {
    minHeight: sizes.bar,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.m,
    borderRadius: radii.button,
    backgroundColor: colors.white,
  },
  text: { fontSize: type.button, color: colors.black },
});
