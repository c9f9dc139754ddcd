/**
 * The home dashboard's three dialogs: a greeting (HTML or a picture), the fee-due reminder and the
 * sibling chooser, plus the dialog frame they are shown in. The dialogs only show their content and
 * report how they were closed; the home screen decides when to show them and what follows.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { Image, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { lazyWithRetry } from '../helper/lazy_retry';
import { loadOnce } from '../helper/load_once';
import { IntExtensions } from '../helper/constant';
import { AppColors } from '../helper/colors';
import { groupKeys, shownAsKeyboardFocus } from '../helper/focus';
import { bySize, useScreenSize } from '../helper/screen';
import { useFontScale } from '../helper/fontscale';
import { boldTextstyle, lineLimit } from '../helper/textstyle';
import { useT } from '../i18n';
import { log } from '../log';
import type { LoginResponce } from '../model/login';
import { launcher } from '../platform/launcher';
import { dialogButtonBox, PrimaryButton } from './button';
import { CachedImage } from './cached_image';
import type { HtmlViewProps } from './html_view';
import { Busy, FailurePanel } from './error_boundary';
import { AppIcon } from './icon';

const CLOSE = require('../../assets/close.png');

/** Material's dialog barrier. */
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Material's default distance of a dialog from the screen edges. */
const DEFAULT_INSET = { horizontal: 40, vertical: 24 };

export const HIGHLIGHT = '#1976D2';

// ---------------------------------------------------------------------------------------------- frame

export interface DialogRouteProps {
  /** Closes the dialog without a result: system back always, a tap on the barrier only when allowed. */
  onDismiss: () => void;
  barrierDismissible: boolean;
  children: ReactNode;
  testID?: string;
  /** The dialog's name for screen readers. */
  label?: string;
  /**
   * Another dialog lies on top of this one: it is not drawn (its barrier, box and controls would show
   * around a smaller dialog on top, a second close button peeking out) and screen readers leave it alone
   * until that one closes. It stays mounted, so it comes back as it was.
   */
  covered?: boolean;
}

/**
 * A dialog over the whole app (the tab bar included), as a transparent modal window. Dialogs shown one
 * after another stack: the last one is on top and is the one that system back closes.
 */
export function DialogRoute({
  onDismiss,
  barrierDismissible,
  children,
  testID,
  label,
  covered = false,
}: DialogRouteProps) {
  // In the browser the modal window takes the focus when it opens (the first control in it) and gives it
  // back to the control that had it when it closes; on Android the dialog is a window of its own, which
  // TalkBack moves into. The name and the hiding of a covered dialog are for the browser's tree.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label={label}
      aria-hidden={covered || undefined}
    >
      <View style={[styles.barrierArea, covered ? styles.covered : null]} testID={testID}>
        <Barrier
          testID={testID && `${testID}-barrier`}
          onPress={barrierDismissible ? onDismiss : undefined}
        />
        {children}
      </View>
    </Modal>
  );
}

/**
 * The dimmed area around a dialog, for the pointer only: Escape and the back button close the dialog.
 * In the browser it is a plain box that takes clicks, because the modal window gives the focus to the
 * first element that accepts it, and a pressable accepts it even when left out of the Tab order.
 */
function Barrier({ testID, onPress }: { testID?: string; onPress?: () => void }) {
  const style = [StyleSheet.absoluteFill, { backgroundColor: BARRIER }];
  if (Platform.OS === 'web')
    return <View testID={testID} aria-hidden style={style} {...({ onClick: onPress } as object)} />;
  return <Pressable testID={testID} accessible={false} style={style} onPress={onPress} />;
}

function CloseButton({ onPress }: { onPress: () => void }) {
  // The button's corner of the dialog lies partly over the dark barrier, where the focus ring alone
  // would not show: with the keyboard's focus the button is a white square inside the ring.
  const [ringed, setRinged] = useState(false);
  const t = useT();
  return (
    <Pressable
      testID="dialog-close"
      accessibilityRole="button"
      accessibilityLabel={t('home.close')}
      onPress={onPress}
      onFocus={(e) => setRinged(shownAsKeyboardFocus(e))}
      onBlur={() => setRinged(false)}
      style={[styles.close, ringed ? styles.closeRinged : null]}
    >
      <Image source={CLOSE} style={styles.closeImage} resizeMode="contain" accessible={false} />
    </Pressable>
  );
}

// ------------------------------------------------------------------------------------------ greetings

/**
 * The HTML a greeting shows, or null when it shows its picture instead: no content, blank content, or
 * the server's "NA" placeholder.
 */
export function greetingHtml(content: string | null): string | null {
  if (content === null) return null;
  const trimmed = content.trim();
  return trimmed === '' || trimmed === 'NA' ? null : trimmed;
}

/** The picture's full address on the content host, or null when the greeting has none. */
export function greetingImageUrl(image: string | null): string | null {
  if (image === null) return null;
  const path = image.trim();
  return path === '' || path === 'NA' ? null : config.contentBaseUrl + path;
}

/** Hands a link of a greeting to the system; the HTML view has already refused unsafe schemes. */
export function openGreetingLink(href: string): void {
  launcher
    .openExternal(href)
    .catch((e: unknown) => log.warn('Greeting link could not be opened: ', href, ' ', e));
}

function FitWidthImage({ uri, width }: { uri: string; width: number }) {
  const [aspect, setAspect] = useState<number | null>(null);
  const onSize = useCallback((w: number, h: number) => {
    if (w > 0 && h > 0) setAspect(w / h);
  }, []);
  return (
    <CachedImage
      testID="greeting-image"
      uri={uri}
      onSize={onSize}
      contentFit="contain"
      // Until the picture has told its size, a square keeps a place for it.
      style={{ width, height: width / (aspect ?? 1) }}
    />
  );
}

/**
 * The HTML renderer (its parser and style engine) is more than half of the screens' code. On the web
 * build it is a file of its own, fetched when a greeting with HTML is first shown, so the dashboard's
 * first tiles do not wait for it on a slow network; the greeting's box shows a loader meanwhile and,
 * when the file does not come, a Retry that fetches it again.
 */
const loadHtmlView = loadOnce(() => import('./html_view'));

/** The greeting's box when the HTML view's file did not come, with a Retry that fetches it again. */
function GreetingFailed({ retry, width }: { retry: () => void; width: number }) {
  const t = useT();
  return (
    <FailurePanel
      testID="greeting-failed"
      title={t('home.greetingFailed')}
      actionLabel={t('app.retry')}
      onAction={retry}
      style={{ width }}
    />
  );
}

const GreetingHtml = lazyWithRetry<HtmlViewProps>(
  () => loadHtmlView().then((module) => ({ default: module.HtmlView })),
  ({ contentWidth }) => (
    <Busy testID="greeting-waiting" style={{ width: contentWidth, minHeight: contentWidth / 2 }} />
  ),
  (retry, { contentWidth }) => <GreetingFailed retry={retry} width={contentWidth} />,
  () => loadHtmlView.arrived()?.HtmlView,
);

export interface GreetingsPopupProps {
  /** HTML content, shown when present; otherwise the picture. */
  content: string | null;
  /** A picture's path on the content host. */
  image: string | null;
  onClose: () => void;
}

export function GreetingsPopup({ content, image, onClose }: GreetingsPopupProps) {
  const { width, height } = useScreenSize();
  const inset = 10;
  const dialogWidth = width - inset * 2;
  const boxWidth = dialogWidth - 20;
  const innerWidth = boxWidth - 10;
  const html = greetingHtml(content);
  const imageUrl = html === null ? greetingImageUrl(image) : null;
  return (
    <View testID="greetings-popup" style={{ width: dialogWidth, maxHeight: height - inset * 2 }}>
      <ScrollView>
        <View style={[styles.greetingBox, { width: boxWidth }]}>
          {html !== null ? (
            <GreetingHtml
              testID="greeting-html"
              html={html}
              contentWidth={innerWidth}
              onLinkPress={openGreetingLink}
              Picture={CachedImage}
            />
          ) : imageUrl !== null ? (
            <FitWidthImage uri={imageUrl} width={innerWidth} />
          ) : null}
        </View>
        <CloseButton onPress={onClose} />
      </ScrollView>
    </View>
  );
}

// ------------------------------------------------------------------------------------------- fee due

export function FeeduePopup({ onClose }: { onClose: () => void }) {
  const { width, height } = useScreenSize();
  const t = useT();
  const dialogWidth = Math.min(width - DEFAULT_INSET.horizontal * 2, 560);
  return (
    <View
      testID="feedue-popup"
      style={[styles.feeDialog, { width: dialogWidth, maxHeight: height - DEFAULT_INSET.vertical * 2 }]}
    >
      <ScrollView>
        <View style={styles.feeBox}>
          <Text style={boldTextstyle({ size: width * bySize(width, 0.04, 0.03) }, width)}>
            {t('home.feeDue.title')}
          </Text>
          {IntExtensions.height(10)}
          <Text style={boldTextstyle({ size: width * bySize(width, 0.035, 0.02) }, width)}>
            {t('home.feeDue.message')}
          </Text>
          {IntExtensions.height(15)}
          <View style={[styles.centred, { width: '100%' }]}>
            <View style={dialogButtonBox(width)}>
              <PrimaryButton testID="feedue-ok" label={t('home.feeDue.ok')} action={onClose} />
            </View>
          </View>
        </View>
        <CloseButton onPress={onClose} />
      </ScrollView>
    </View>
  );
}

// ------------------------------------------------------------------------------------------- siblings

/** Where the chooser reads the students; observable, so the list follows a sibling list being fetched. */
export interface SiblingSource {
  /** False while the sibling list is being fetched again. */
  readonly studentListReady: boolean;
  /** The students as last stored, in the order the chooser offers them. */
  readonly storedStudentList: readonly LoginResponce[];
}

export interface SiblingPopupProps {
  siblings: SiblingSource;
  /** Index of the student whose dashboard is shown now. */
  selectedsibling: number;
  /** Called with the tapped row's index; the home screen then closes the dialog. */
  onSelect: (index: number) => void;
}

/** "VII,  B": class and section in capitals, a comma and two blanks between them. */
export function classLine(className: string | null, sectionName: string | null): string {
  return `${(className ?? '').toUpperCase()},  ${(sectionName ?? '').toUpperCase()}`;
}

export const SiblingPopup = observer(function SiblingPopup({
  siblings,
  selectedsibling,
  onSelect,
}: SiblingPopupProps) {
  const [highlighted, setHighlighted] = useState(selectedsibling);
  const { width, height } = useScreenSize();
  const fontScale = useFontScale();
  const dialogWidth = Math.min(width - DEFAULT_INSET.horizontal * 2, 560);
  const iconSize = width * bySize(width, 0.07, 0.05);
  const nameSize = width * bySize(width, 0.05, 0.03);
  const classSize = width * bySize(width, 0.04, 0.025);

  // Nothing while the sibling list is being fetched again.
  const students = siblings.studentListReady ? siblings.storedStudentList : [];
  return (
    <View
      testID="sibling-popup"
      style={[styles.siblingDialog, { width: dialogWidth, maxHeight: height - DEFAULT_INSET.vertical * 2 }]}
    >
      <ScrollView>
        <View accessibilityRole="radiogroup">
          {students.map((student, i) => {
            const on = i === highlighted;
            const colour = on ? AppColors.white : AppColors.brand;
            return (
              <Pressable
                key={i}
                testID={`sibling-row-${i}`}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityState={{ selected: on }}
                accessibilityLabel={student.studentName ?? undefined}
                onPress={() => {
                  setHighlighted(i);
                  onSelect(i);
                }}
                {...groupKeys(() => {
                  setHighlighted(i);
                  onSelect(i);
                })}
                style={[styles.siblingRow, on ? styles.highlightedRow : styles.plainRow]}
              >
                <AppIcon name={on ? 'check_box' : 'check_box_outline_blank'} color={colour} size={iconSize} />
                {IntExtensions.width(5)}
                <View style={styles.siblingText}>
                  <Text
                    numberOfLines={lineLimit(1, fontScale)}
                    ellipsizeMode="tail"
                    style={boldTextstyle({ size: nameSize, color: colour }, width)}
                  >
                    {(student.studentName ?? '').toUpperCase()}
                  </Text>
                  <Text style={boldTextstyle({ size: classSize, color: colour }, width)}>
                    {classLine(student.className, student.sectionName)}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  barrierArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  covered: { display: 'none' },
  // A 48-pixel target around the 35-pixel picture in the dialog's top-end corner. The box lies inside the
  // dialog, so the dialog's edge does not cut off the focus ring drawn inside it, clear of the picture.
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    outlineOffset: -2,
  },
  closeRinged: { backgroundColor: AppColors.white, borderRadius: 8 },
  closeImage: { width: 35, height: 35 },
  centred: { alignItems: 'center' },
  greetingBox: {
    margin: 10,
    padding: 5,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  feeDialog: { borderRadius: 10, overflow: 'hidden' },
  feeBox: {
    margin: 5,
    paddingHorizontal: 15,
    paddingVertical: 30,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    alignItems: 'flex-start',
  },
  siblingDialog: { borderRadius: 5, overflow: 'hidden', backgroundColor: AppColors.white },
  // The focus ring inside the row, which is as wide as the dialog; white on the highlighted row's blue.
  siblingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 5,
    outlineOffset: -2,
  },
  highlightedRow: { backgroundColor: HIGHLIGHT, outlineColor: AppColors.white },
  plainRow: { backgroundColor: AppColors.white },
  siblingText: { flex: 1, alignItems: 'flex-start' },
});
