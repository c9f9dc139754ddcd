/**
 * The outlined text fields: the general form field (`formtextField`) and the login id and password
 * fields of the sign-in screen. All of them draw the same thin outline while not focused (normal and
 * error), a thicker one in the brand colour while focused, float their label onto the outline once the
 * field is focused or filled, and show the validator's message under the field when their form is
 * validated.
 */
import { useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  type ColorValue,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../helper/colors';
import { focusElement } from '../helper/focus';
import { loginIdValidator, passwordValidator } from '../helper/constant';
import { useScreenSize } from '../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../helper/textstyle';
import { useT } from '../i18n';
import { type TextEditingController, type Validator, useControllerText, useFormField } from './form';
import { AppIcon } from './icon';

export {
  Form,
  FormKey,
  TextEditingController,
  type Validator,
  useFormKey,
  useTextEditingController,
} from './form';

/** Corner radius 5 and a 1-pixel side in the field border colour. */
export const outlineInputBorder: ViewStyle = {
  borderRadius: 5,
  borderWidth: 1,
  borderColor: AppColors.fieldBorder,
  borderStyle: 'solid',
};

/**
 * Where the keyboard is: the focused field's outline, 3 pixels in the brand colour (at 2, its inner
 * pixel would only change from the grey to the brand colour, under 3:1 once drawn between pixels). The
 * unfocused outline keeps the difference as margin, so the field's box and its content stay where they
 * are when the outline thickens (the label on the outline does not move).
 */
const restingOutline: ViewStyle = { margin: 2 };
const focusedOutline: ViewStyle = { borderWidth: 3, borderColor: AppColors.brand, margin: 0 };

interface OutlinedFieldProps {
  controller: TextEditingController;
  validator?: Validator;
  labelText?: string;
  hintText?: string;
  textStyle: TextStyle;
  /** Label and hint. */
  labelStyle: TextStyle;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  suffixIcon?: ReactNode;
  /** Box the suffix is centred in. */
  suffixSize: number;
  cursorColor?: ColorValue;
  testID?: string;
  /** The field's name for screen readers when it has no label or hint of its own (one written beside it). */
  accessibilityLabel?: string;
  /** The text input, for a screen that puts the focus on it. */
  inputRef?: RefObject<TextInput | null>;
}

function OutlinedField(props: OutlinedFieldProps) {
  const { controller, labelText, hintText, textStyle, labelStyle, readOnly = false, onTap } = props;
  const tappable = readOnly && onTap !== undefined;
  const ownRef = useRef<TextInput>(null);
  const inputRef = props.inputRef ?? ownRef;
  const overlayRef = useRef<View>(null);
  const text = useControllerText(controller);
  const error = useFormField(controller, props.validator, () =>
    tappable ? focusElement(overlayRef.current) : inputRef.current?.focus(),
  );
  const [focused, setFocused] = useState(false);
  const floating = labelText !== undefined && (focused || text.length > 0);
  const labelSize = labelStyle.fontSize ?? 16;
  const room = useLabelRoom(labelSize);
  const errorId = `field-error${useId().replace(/:/g, '-')}`;
  // An invalid field says so in the accessibility tree: marked invalid and tied to its message in the
  // browser; on Android, where a text input has no invalid state, the message is read as its hint.
  const invalid = error !== null;
  const errorProps = {
    'aria-invalid': invalid,
    'aria-describedby': invalid ? errorId : undefined,
    'aria-errormessage': invalid ? errorId : undefined,
    accessibilityHint: error ?? undefined,
  };

  const input = (
    <TextInput
      ref={inputRef}
      testID={props.testID}
      {...(tappable ? {} : errorProps)}
      accessibilityLabel={labelText ?? hintText ?? props.accessibilityLabel}
      value={text}
      onChangeText={(next) => controller.setText(next)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPressIn={readOnly ? undefined : onTap}
      editable={!readOnly}
      focusable={!tappable}
      aria-hidden={tappable ? true : undefined}
      importantForAccessibility={tappable ? 'no-hide-descendants' : undefined}
      secureTextEntry={props.obscureText}
      keyboardType={props.keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      placeholder={floating || labelText === undefined ? hintText : undefined}
      placeholderTextColor={labelStyle.color as ColorValue | undefined}
      cursorColor={props.cursorColor}
      selectionColor={props.cursorColor}
      style={[
        textStyle,
        styles.input,
        labelText !== undefined ? room.input(floating) : null,
        tappable ? styles.passThrough : null,
      ]}
    />
  );

  return (
    <View>
      <View
        testID={props.testID && `${props.testID}-outline`}
        style={[outlineInputBorder, focused ? focusedOutline : restingOutline, styles.row]}
      >
        {input}
        {props.suffixIcon ? (
          <View style={[styles.suffix, { width: props.suffixSize, height: props.suffixSize }]}>
            {props.suffixIcon}
          </View>
        ) : null}
        {labelText !== undefined ? (
          <Text
            onLayout={room.onLabelLayout(floating)}
            style={[
              labelStyle,
              styles.passThrough,
              floating ? [styles.floatingLabel, room.floatingLabel] : styles.restingLabel,
            ]}
          >
            {labelText}
          </Text>
        ) : null}
        {tappable ? (
          // A button laid over the whole field, not around the input: it is the one control a screen
          // reader meets, named with the field's label and text, and no control sits inside another.
          <Pressable
            ref={overlayRef}
            {...errorProps}
            accessibilityRole="button"
            accessibilityLabel={[labelText ?? hintText, text].filter(Boolean).join(': ')}
            onPress={onTap}
            style={styles.overlay}
          />
        ) : null}
      </View>
      {/* Always there, so the region exists before a message appears in it and the message is read. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {error !== null ? (
          <Text
            nativeID={errorId}
            style={[primaryTextstyle({ color: AppColors.error, size: 12 }), styles.error]}
          >
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Line height of Poppins, as a multiple of the font size. */
const POPPINS_LINE = 1.5;

/**
 * Room for a field's label, from the label as drawn. The label floats centred on the outline, so the
 * field keeps half its height clear above and below its text; a resting label lies over the field,
 * which is at least as tall as it. Labels wrap rather than lose their end, so at large text sizes both
 * grow with the lines the label takes (measured once drawn, estimated as one line until then).
 */
export function useLabelRoom(labelSize: number) {
  const [drawn, setDrawn] = useState<{ floating?: number; resting?: number }>({});
  const floatingSize = labelSize * 0.75;
  const floatingHeight = drawn.floating ?? floatingSize * POPPINS_LINE;
  const restingHeight = drawn.resting ?? labelSize * POPPINS_LINE;
  const pad = Math.max(5, floatingHeight / 2 + 2);
  return {
    /** Space kept clear above and below the field's text. */
    pad,
    /** The label floats: where it sits. */
    floatingLabel: {
      fontSize: floatingSize,
      lineHeight: floatingSize * POPPINS_LINE,
      top: -floatingHeight / 2,
    } satisfies TextStyle,
    /** Padding (even above and below, so the text stays centred) and height of the field's input. */
    input: (floating: boolean): TextStyle => ({
      paddingVertical: pad,
      minHeight: Math.max(48, floating ? 0 : restingHeight + 10),
    }),
    onLabelLayout:
      (floating: boolean) =>
      ({ nativeEvent }: LayoutChangeEvent) => {
        const height = nativeEvent.layout.height;
        const key = floating ? 'floating' : 'resting';
        setDrawn((d) => (Math.abs((d[key] ?? 0) - height) < 0.5 ? d : { ...d, [key]: height }));
      },
  };
}

export interface FormTextFieldOptions {
  hintText?: string;
  /** React's key for the returned element. */
  key?: string | number;
  keyboardType?: KeyboardTypeOptions;
  labelText?: string;
  obscureText?: boolean;
  onTap?: () => void;
  readOnly?: boolean;
  suffixIcon?: ReactNode;
  validator?: Validator;
  testID?: string;
  /** The field's name for screen readers when a label written above it stands in for `labelText`. */
  accessibilityLabel?: string;
}

export function FormTextField({
  controller,
  ...options
}: FormTextFieldOptions & { controller: TextEditingController }) {
  const { width } = useScreenSize();
  return (
    <OutlinedField
      controller={controller}
      validator={options.validator}
      labelText={options.labelText}
      hintText={options.hintText}
      textStyle={primaryTextstyle({}, width)}
      labelStyle={primaryTextstyle({ color: AppColors.formLabel }, width)}
      keyboardType={options.keyboardType}
      obscureText={options.obscureText ?? false}
      readOnly={options.readOnly ?? false}
      onTap={options.onTap}
      suffixIcon={options.suffixIcon}
      suffixSize={50}
      testID={options.testID}
      accessibilityLabel={options.accessibilityLabel}
    />
  );
}

/** The general form field: primary text style, a 45 % black label and hint, the thin outline. */
export function formtextField(controller: TextEditingController, options: FormTextFieldOptions = {}) {
  const { key, ...rest } = options;
  return <FormTextField key={key} controller={controller} {...rest} />;
}

export interface LoginFieldProps {
  label: string;
  controller: TextEditingController;
  testID?: string;
  inputRef?: RefObject<TextInput | null>;
}

function useLoginFieldStyles() {
  const { width } = useScreenSize();
  return {
    textStyle: boldTextstyle({}, width),
    labelStyle: primaryTextstyle({ color: AppColors.loginLabel }, width),
  };
}

/** The login id field: digits only, a person icon at the end. */
export function EmailField({ label, controller, testID, inputRef }: LoginFieldProps) {
  const { textStyle, labelStyle } = useLoginFieldStyles();
  return (
    <OutlinedField
      controller={controller}
      validator={loginIdValidator}
      labelText={label}
      textStyle={textStyle}
      labelStyle={labelStyle}
      keyboardType="numeric"
      suffixIcon={<AppIcon name="person" color={AppColors.brand} />}
      suffixSize={48}
      cursorColor={AppColors.brand}
      testID={testID ?? 'login-id'}
      inputRef={inputRef}
    />
  );
}

/** The login password field: hidden until the eye is tapped (crossed out while hidden). */
export function PasswordField({ label, controller, testID }: LoginFieldProps) {
  const t = useT();
  const { textStyle, labelStyle } = useLoginFieldStyles();
  const [isObscured, setIsObscured] = useState(true);
  return (
    <OutlinedField
      controller={controller}
      validator={passwordValidator}
      labelText={label}
      textStyle={textStyle}
      labelStyle={labelStyle}
      keyboardType="default"
      obscureText={isObscured}
      suffixIcon={
        <Pressable
          testID="password-visibility"
          accessibilityRole="button"
          accessibilityLabel={t(isObscured ? 'login.showPassword' : 'login.hidePassword')}
          onPress={() => setIsObscured((v) => !v)}
          style={styles.toggle}
        >
          <AppIcon name={isObscured ? 'visibility_off' : 'visibility'} color={AppColors.brand} />
        </Pressable>
      }
      suffixSize={48}
      cursorColor={AppColors.brand}
      testID={testID ?? 'password'}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  input: {
    flex: 1,
    // A browser's text input is as wide as its default 20 characters and would not shrink below that,
    // pushing the icon after it out of the outline on a narrow phone.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 10,
    paddingVertical: 5,
    margin: 0,
    // The outline around the input is the field's focus look; the browser draws none of its own.
    outlineWidth: 0,
  },
  passThrough: { pointerEvents: 'none' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // The focus ring inside the eye's box, which the suffix's box clips.
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', outlineOffset: -2 },
  suffix: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  restingLabel: { position: 'absolute', left: 10, right: 50 },
  floatingLabel: { position: 'absolute', left: 6, paddingHorizontal: 4, backgroundColor: AppColors.white },
  error: { marginTop: 4, paddingHorizontal: 12 },
});
