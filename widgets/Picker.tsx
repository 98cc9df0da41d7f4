import { useCallback, useId, useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import {
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Dropdown, type IDropdownRef } from 'react-native-element-dropdown';

import { usePickerFocus } from './pickerFocus';

type DropdownProps = ComponentProps<typeof Dropdown>;

type Props = Omit<DropdownProps, 'accessibilityLabel' | 'onFocus' | 'onBlur' | 'ref'> & {
  /** What the picker asks for: its name for screen readers. */
  label: string;
  boxStyle?: StyleProp<ViewStyle>;
};

const actions = [{ name: 'activate' }] as const;

/**
 * The drop-down with the role, name and open state that the library does not give its control:
 * a combobox around it says whether its list is open, and a reader's activation opens or closes it.
 */
export function Picker({ label, boxStyle, ...props }: Props) {
  const [isOpen, setOpen] = useState(false);
  const dropdown = useRef<IDropdownRef>(null);
  // An open combobox names its list (the web's aria-controls; React Native's types lack it).
  const listID = useId();
  const controls = (isOpen ? { 'aria-controls': listID } : {}) as ViewProps;
  // Every entry drawn at once (the lists are short), so each takes its role when the list opens.
  const flatListProps = { initialNumToRender: props.data.length, ...props.flatListProps, nativeID: listID };
  const box = useRef<ComponentRef<typeof View>>(null);
  const chosen = props.data.find((entry) => entry?.[props.valueField] === props.value)?.[props.labelField];
  const isControlNamed = usePickerFocus(box, listID, isOpen, typeof chosen === 'string' ? chosen : undefined);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName !== 'activate') return;
      if (isOpen) dropdown.current?.close();
      else dropdown.current?.open();
    },
    [isOpen],
  );
  return (
    <View
      ref={box}
      style={boxStyle}
      accessible={!isControlNamed}
      role={isControlNamed ? undefined : 'combobox'}
      aria-label={isControlNamed ? undefined : label}
      aria-expanded={isControlNamed ? undefined : isOpen}
      accessibilityActions={actions}
      onAccessibilityAction={onAccessibilityAction}
      {...(isControlNamed ? {} : controls)}
    >
      <Dropdown
        {...props}
        ref={dropdown}
        flatListProps={flatListProps}
        accessibilityLabel={label}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
      />
    </View>
  );
}
