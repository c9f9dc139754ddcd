/**
 * The profile tab's first requests, the fields the family may change (and the blood groups when one of
 * them is the blood group), sent as the tap on the tab begins (see `earlyRequest`): they decide whether
 * "Edit Profile" is offered, and the tab's first draw is long on a slow phone.
 */
import { authController, type AuthController } from '../../controller/login_controller';
import { modulesController, type ModulesController } from '../../controller/module_controller';
import { earlyRequest } from '../../helper/early_request';

/** Where the load of the editable fields stands: "signed-out" after a 401, when the session has ended. */
export type FieldsLoad = 'loading' | 'ready' | 'failed' | 'signed-out';

/**
 * Loads the editable fields and, when one of them is the blood group, the blood-group choices. A failed
 * blood-group load fails the whole load: the edit screen would otherwise offer an empty drop-down.
 */
async function loadEditableFields(auth: AuthController, modules: ModulesController): Promise<FieldsLoad> {
  const { instId, token } = argsOf(auth);
  const outcome = await modules.listStudentDataModulesControl({ instId, token });
  if (outcome === null) return 'signed-out';
  if (outcome.responce.statusCode !== 200) return 'failed';
  if (modules.studentDataModuleList.some((m) => m.dbColumnName === 'BloodGroup')) {
    const blood = await modules.listBloodGroupControl({ token });
    if (blood === null) return 'signed-out';
    if (blood.responce.statusCode !== 200) return 'failed';
  }
  return 'ready';
}

interface FieldsArgs {
  instId: number;
  token: string;
}

const argsOf = (auth: AuthController): FieldsArgs => ({
  instId: auth.selectedStudent?.instId ?? 0,
  token: auth.token ?? '',
});

const early = earlyRequest<FieldsArgs, FieldsLoad>((a, b) => a.instId === b.instId && a.token === b.token);

/** As the tap on the profile tab begins: the selected student's editable fields, asked for at once. */
export function startProfileFields(): void {
  const auth = authController();
  early.start(argsOf(auth), loadEditableFields(auth, modulesController()));
}

/** The editable fields: the load started with the tap when it was for the same student, else a new one. */
export function editableFields(auth: AuthController, modules: ModulesController): Promise<FieldsLoad> {
  return early.take(argsOf(auth)) ?? loadEditableFields(auth, modules);
}
