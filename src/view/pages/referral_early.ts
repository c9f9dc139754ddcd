/**
 * The referral form's first request, the selected student's institutes, sent with the tap that opens the
 * form (see `earlyRequest`).
 */
import { authController } from '../../controller/login_controller';
import { modulesController } from '../../controller/module_controller';
import { earlyRequest } from '../../helper/early_request';
import type { MultiInstModel } from '../../model/referral';
import type { InstituteListArgs } from '../../service/api/args';
import type { ListOutcome } from '../../service/api/outcomes';

const early = earlyRequest<InstituteListArgs, ListOutcome<MultiInstModel> | null>(
  (a, b) => a.instId === b.instId && a.token === b.token,
);

/** At the tap on the referral tile: the selected student's institutes, asked for at once. */
export function startReferralInstitutes(): void {
  const auth = authController();
  const instId = auth.selectedStudent?.instId;
  if (instId == null) return;
  const args = { instId, token: auth.token ?? '' };
  early.start(args, modulesController().listMultiInstControl(args));
}

/** The request started at the tap for `args`, once; null when there is none to take. */
export function takeReferralInstitutes(
  args: InstituteListArgs,
): Promise<ListOutcome<MultiInstModel> | null> | null {
  return early.take(args);
}
