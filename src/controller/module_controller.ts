/**
 * The lists behind the student profile (editable fields, blood groups) and the admission referral form
 * (institutes, batches, classes, and what was chosen from them). The state lives here, not in the screens,
 * so a screen opened later sees what an earlier one loaded or chose; nothing resets it, not even a logout.
 *
 * Each list operation follows one pattern: its flag goes false, it clears what its table entry says, it
 * asks the client, a 200 replaces the list, and the flag is true again however the call ends. A 401 ends
 * the session through the shared `AuthController` and resolves to null.
 */
import { makeAutoObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';

import { BloodGroupModel, StudentDataModuleModel } from '../model/profile';
import { BatchModel, ClassModel, MultiInstModel } from '../model/referral';
import { ApiClient } from '../service/api/client';
import { type InstituteListArgs, type SaveAdmissionReferralArgs, type TokenArgs } from '../service/api/args';
import { type ListOutcome, type PlainOutcome } from '../service/api/outcomes';
import { authController, AuthController } from './login_controller';
import { obtain } from './registry';

type Flag =
  | 'isStudentDataModuleLoaded'
  | 'isBloodGroupLoaded'
  | 'isMultiInstLoaded'
  | 'isClassesLoaded'
  | 'isBatchesLoaded';

export class ModulesController {
  readonly studentDataModuleList: IObservableArray<StudentDataModuleModel> = observable.array([], {
    deep: false,
  });
  isStudentDataModuleLoaded = false;

  readonly bloodGroupList: IObservableArray<BloodGroupModel> = observable.array([], { deep: false });
  isBloodGroupLoaded = false;

  readonly multiInstList: IObservableArray<MultiInstModel> = observable.array([], { deep: false });
  isMultiInstLoaded = false;

  // Nothing to load until an institute is chosen, so these two start as "not loading".
  readonly classesList: IObservableArray<ClassModel> = observable.array([], { deep: false });
  isClassesLoaded = true;

  readonly batchesList: IObservableArray<BatchModel> = observable.array([], { deep: false });
  isBatchesLoaded = true;

  // The selections are written by the screens; accessors make those writes MobX actions. A record with
  // every field null means "none chosen".
  private selectedBloodGroupValue: BloodGroupModel | null = null;
  private selectedMultiInstValue = new MultiInstModel();
  private selectedClassValue = new ClassModel();
  private selectedBatchValue = new BatchModel();

  constructor(
    readonly apiClient: ApiClient = new ApiClient(),
    /** Used only to sign out after a 401. */
    readonly auth: AuthController = authController(),
  ) {
    makeAutoObservable<
      this,
      'selectedBloodGroupValue' | 'selectedMultiInstValue' | 'selectedClassValue' | 'selectedBatchValue'
    >(this, {
      apiClient: false,
      auth: false,
      selectedBloodGroupValue: observableRef,
      selectedMultiInstValue: observableRef,
      selectedClassValue: observableRef,
      selectedBatchValue: observableRef,
    });
  }

  /** The blood group chosen on the edit-profile screen, or null. */
  get selectedBloodGroup(): BloodGroupModel | null {
    return this.selectedBloodGroupValue;
  }
  set selectedBloodGroup(value: BloodGroupModel | null) {
    this.selectedBloodGroupValue = value;
  }

  get selectedMultiInst(): MultiInstModel {
    return this.selectedMultiInstValue;
  }
  set selectedMultiInst(value: MultiInstModel) {
    this.selectedMultiInstValue = value;
  }

  get selectedClass(): ClassModel {
    return this.selectedClassValue;
  }
  set selectedClass(value: ClassModel) {
    this.selectedClassValue = value;
  }

  get selectedBatch(): BatchModel {
    return this.selectedBatchValue;
  }
  set selectedBatch(value: BatchModel) {
    this.selectedBatchValue = value;
  }

  /** The profile fields the student's institute lets the family change. */
  listStudentDataModulesControl(
    args: InstituteListArgs,
  ): Promise<ListOutcome<StudentDataModuleModel> | null> {
    return this.load(
      'isStudentDataModuleLoaded',
      this.studentDataModuleList,
      () => this.studentDataModuleList.clear(),
      () => this.apiClient.listStudentDataModules(args),
    );
  }

  /** The blood-group choices; the chosen one is forgotten even when the reload fails. */
  listBloodGroupControl(args: TokenArgs): Promise<ListOutcome<BloodGroupModel> | null> {
    return this.load(
      'isBloodGroupLoaded',
      this.bloodGroupList,
      () => {
        this.bloodGroupList.clear();
        this.selectedBloodGroup = null;
      },
      () => this.apiClient.listBloodGroup(args),
    );
  }

  /** The institutes of the referral form; a failed reload keeps the ones already shown. */
  listMultiInstControl(args: InstituteListArgs): Promise<ListOutcome<MultiInstModel> | null> {
    return this.load(
      'isMultiInstLoaded',
      this.multiInstList,
      () => {
        this.selectedMultiInst = new MultiInstModel();
      },
      () => this.apiClient.listMultiInst(args),
    );
  }

  /** The classes of the chosen institute; the list is emptied first, so a failed reload leaves none. */
  listClassesControl(args: InstituteListArgs): Promise<ListOutcome<ClassModel> | null> {
    return this.load(
      'isClassesLoaded',
      this.classesList,
      () => {
        this.classesList.clear();
        this.selectedClass = new ClassModel();
      },
      () => this.apiClient.listClasses(args),
    );
  }

  /** The batches of the chosen institute; a failed reload keeps the previous list. */
  listBatchesControl(args: InstituteListArgs): Promise<ListOutcome<BatchModel> | null> {
    return this.load(
      'isBatchesLoaded',
      this.batchesList,
      () => {
        this.selectedBatch = new BatchModel();
      },
      () => this.apiClient.listBatches(args),
    );
  }

  /** Saves a referral; changes no state. The reply body comes back as it came, except after a 401. */
  async saveAdmissionReferralControl(args: SaveAdmissionReferralArgs): Promise<PlainOutcome | null> {
    const body = await this.apiClient.saveAdmissionReferral(args);
    if (body.statusCode === 401) {
      await this.auth.logoutControl();
      return null;
    }
    return body;
  }

  private async load<R>(
    flag: Flag,
    list: IObservableArray<R>,
    clear: () => void,
    call: () => Promise<ListOutcome<R>>,
  ): Promise<ListOutcome<R> | null> {
    runInAction(() => {
      this[flag] = false;
      clear();
    });
    try {
      const outcome = await call();
      if (outcome.result) {
        const records = outcome.result;
        runInAction(() => list.replace(records));
      } else if (outcome.responce.statusCode === 401) {
        await this.auth.logoutControl();
        return null;
      }
      return outcome;
    } finally {
      runInAction(() => {
        this[flag] = true;
      });
    }
  }
}

export function modulesController(): ModulesController {
  return obtain(ModulesController, () => new ModulesController());
}
