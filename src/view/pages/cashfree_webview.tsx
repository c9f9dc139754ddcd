/**
 * The payment page: the gateway's authentication page in the Android host's own view ("custom_webview")
 * rather than the app's web view. The system back closes it like any other screen, and the gateway's
 * steps load in place of each other, so Back after a payment leaves the page rather than returning to
 * the gateway's "Pay now".
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../helper/colors';
import { useBodyEdges } from '../../helper/screen';
import { useT } from '../../i18n';
import { argument, back, type ScreenRoute } from '../../navigation';
import { PaymentPageView } from '../../platform/webview';
import { WebTitleBar } from './webview';
import { paymentNavigation } from './webview_rules';

export interface CashFreeWebviewScreenProps {
  route?: ScreenRoute<'/CashFreeWebviewScreen'>;
}

export function CashFreeWebviewScreen({ route }: CashFreeWebviewScreenProps) {
  const t = useT();
  const title = argument(route?.params, 'title') ?? '';
  const webUrl = argument(route?.params, 'webUrl') ?? '';
  const edges = useBodyEdges();
  return (
    <View style={styles.screen}>
      <WebTitleBar title={title} onBack={back} />
      <View style={[styles.page, edges]} testID="payment-body">
        <PaymentPageView
          testID="payment-page"
          webUrl={webUrl}
          onNavigation={paymentNavigation}
          title={t('webview.paymentFrameTitle')}
          style={styles.page}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  page: { flex: 1 },
});
