/**
 * The profile tab's "Language" row: English or Hindi, applied at once on every screen and kept on the
 * device. Each language's name is written in its own script (and marked so for screen readers), as a
 * family looks for it whichever language is shown.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../helper/colors';
import { useMounted } from '../../helper/mounted';
import { bySize, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { useT, type MessageKey } from '../../i18n';
import { chooseLanguage, currentLanguage, type AppLanguage } from '../../i18n/language';
import { log } from '../../log';

/**
 * The order here is the order on screen. `language` has to be unique, since it is the React key
 * and the end of the option's testID (`language-hi`), and `name` is a message key that `t` turns
 * into text at each render.
 */
const OPTIONS: readonly { language: AppLanguage; name: MessageKey }[] = [
  { language: 'en', name: 'language.english' },
  { language: 'hi', name: 'language.hindi' },
];

/**
 * The element's language, which React Native Web writes as its `lang` (screen readers then read the name
 * in that language); React Native's types do not name the prop, and Android takes no such hint.
 */
const langOf = (language: AppLanguage) => ({ lang: language }) as Record<string, string>;

/**
 * The component holds no copy of the chosen language: its own state covers just a load under way
 * and a failed one, and the marked option is worked out afresh at each render.
 */
export function LanguageChoice() {
  const t = useT();
  const { width } = useScreenSize();
  // Leaving the tab does not cancel a load, so `choose` reads `live.current` before it sets state
  // from a late result.
  const live = useMounted();
  // The language being loaded, or the one that failed to load (with Retry).
  const [pending, setPending] = useState<AppLanguage | null>(null);
  const [failed, setFailed] = useState<AppLanguage | null>(null);
  // Read from the language module instead of being set on tap, so a tap alone never moves the
  // mark, and a failed load needs no rollback here.
  const shown = currentLanguage();

  // Serves both the options and Retry. Tapping Hindi sets `pending` to 'hi', which disables both
  // options and shows the loader; if the load rejects, `failed` becomes 'hi' and Retry calls
  // `choose('hi')` again. Clearing `failed` first takes the old alert, and its Retry, away while
  // the new attempt runs.
  const choose = (language: AppLanguage) => {
    setFailed(null);
    setPending(language);
    // `catch` comes before `finally` so that a rejection is already handled when `pending` is
    // cleared; the options are therefore released after success and failure alike.
    chooseLanguage(language)
      .catch((e: unknown) => {
        log.error('Language not loaded: ', e);
        if (live.current) setFailed(language);
      })
      .finally(() => {
        // Without this reset both options would stay disabled and the loader would keep turning.
        if (live.current) setPending(null);
      });
  };

  // These factors, and the label's width factors below, match the profile's detail rows, so the
  // language row lines up with them; change them together. A factor of 0.03 on a width of 400
  // gives 12.
  const labelSize = width * bySize(width, 0.03, 0.022);
  const valueSize = width * bySize(width, 0.04, 0.025);
  return (
    <View style={styles.box} testID="language-choice">
      <View style={styles.row}>
        <Text
          nativeID="language-label"
          style={[
            boldTextstyle({ color: AppColors.grey, size: labelSize }, width),
            { width: width * bySize(width, 0.35, 0.3) },
          ]}
        >
          {t('language.label')}
        </Text>
        <View
          style={[styles.row, styles.grow]}
          accessibilityRole="radiogroup"
          aria-labelledby="language-label"
        >
          {OPTIONS.map(({ language, name }) => {
            // The selected option stays enabled, but pressing it does nothing, so the current
            // language is not loaded again.
            const selected = shown === language;
            return (
              <Pressable
                key={language}
                testID={`language-${language}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, disabled: pending !== null }}
                aria-checked={selected}
                disabled={pending !== null}
                onPress={() => (selected ? undefined : choose(language))}
                style={[styles.option, selected && styles.selected]}
                {...langOf(language)}
              >
                <Text
                  {...langOf(language)}
                  style={boldTextstyle(
                    { color: selected ? AppColors.white : AppColors.brand, size: valueSize },
                    width,
                  )}
                >
                  {t(name)}
                </Text>
              </Pressable>
            );
          })}
          {pending !== null ? (
            <ActivityIndicator testID="language-loading" color={AppColors.brand} style={styles.option} />
          ) : null}
        </View>
      </View>
      {failed !== null ? (
        <View testID="language-failed" accessibilityRole="alert">
          <Text style={[primaryTextstyle({ color: AppColors.grey, size: labelSize }, width), styles.hint]}>
            {t('language.failed')}
          </Text>
          <Pressable
            testID="language-retry"
            accessibilityRole="button"
            onPress={() => choose(failed)}
            style={[styles.option, styles.retry]}
          >
            <Text style={boldTextstyle({ color: AppColors.brand, size: labelSize }, width)}>
              {t('language.retry')}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * `option` is shared by the two choices, the loader and Retry, so a change to its 48-point minimum
 * or its border reaches all of them. `selected` is listed after it in the style array to add the
 * fill, and `row` wraps so that options that do not fit move to the next line.
 */
const styles = StyleSheet.create({
  box: { paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  grow: { flex: 1 },
  hint: { marginTop: 4 },
  option: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: 8,
    marginTop: 4,
    borderWidth: 1,
    borderColor: AppColors.brand,
    borderRadius: 7,
  },
  selected: { backgroundColor: AppColors.brand },
  retry: { alignSelf: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey, marginTop: 8 },
});
