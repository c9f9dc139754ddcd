/**
 * The referral form's first request, sent with the tap that opens the form rather than after the form
 * has been drawn: on a slow phone the first draw takes a few hundred milliseconds, which the request
 * can spend on the network instead. The form takes it over when it mounts, provided it was asked for the
 * same student's group with the same sign-in and only just now; otherwise the form asks for itself.
 */
import { authController } from '../../controller/login_controller';
import { modulesController } from '../../controller/module_controller';
import type { MultiInstModel } from '../../model/referral';
import type { InstituteListArgs } from '../../service/api/args';
import type { ListOutcome } from '../../service/api/outcomes';

/** A request older than this belongs to an opening that did not happen (the screen's file failed). */
const TAKE_WITHIN_MS = 10_000;

interface EarlyList {
  args: InstituteListArgs;
  at: number;
  run: Promise<ListOutcome<MultiInstModel> | null>;
}

let early: EarlyList | null = null;

/** At the tap on the referral tile: the selected student's institutes, asked for at once. */
export function startReferralInstitutes(): void {
  const auth = authController();
  const instId = auth.selectedStudent?.instId;
  if (instId == null) return;
  const args = { instId, token: auth.token ?? '' };
  const run = modulesController().listMultiInstControl(args);
  // Whoever takes it over sees a failure; one nobody takes is dropped quietly.
  run.catch(() => undefined);
  early = { args, at: Date.now(), run };
}

/** The request started at the tap for `args`, once; null when there is none to take. */
export function takeReferralInstitutes(
  args: InstituteListArgs,
): Promise<ListOutcome<MultiInstModel> | null> | null {
  const taken = early;
  early = null;
  if (taken === null || Date.now() - taken.at > TAKE_WITHIN_MS) return null;
  const same = taken.args.instId === args.instId && taken.args.token === args.token;
  return same ? taken.run : null;
}
