import { bool, defineRecord, int, listOf, text } from './record';

/** One module: one tile of the dashboard. */
export class GroupList extends defineRecord('GroupList', {
  moduleName: text,
  mdId: int,
  instId: int,
  moduleId: int,
  moduleIconPath: text,
  moduleUrl: text,
  domainUrl: text,
  isAppBlocked: bool,
  modGroupName: text,
  modGroupId: int,
  modUnreadCount: int,
  nativeAppIconPath: text,
}) {}

/**
 * One group of modules under a heading. A null "groupList" stays null (and is left out of `toJson`),
 * which the dashboard tells apart from an empty group.
 */
export class AppModuleModel extends defineRecord('AppModuleModel', {
  modGroupId: int,
  modGroupName: text,
  groupList: listOf((json) => GroupList.fromJson(json)),
}) {}

/** One banner of the carousel. */
export class AppBanner extends defineRecord('AppBanner', {
  mabId: int,
  instId: int,
  landingUrl: text,
  bannerUrl: text,
  isDeleted: bool,
  addedBy: int,
  updatedBy: int,
  addedTime: text,
  updatedTime: text,
}) {}

/** A greeting given as HTML. */
export class GreetingsModel extends defineRecord('GreetingsModel', {
  egbId: int,
  instId: int,
  classId: int,
  greetingsHtml: text,
  isActive: bool,
  isDeleted: bool,
}) {}

/** A greeting given as an image or as HTML template content. */
export class Greetings2 extends defineRecord('Greetings2', {
  gmId: int,
  instId: int,
  classId: int,
  sectionId: int,
  studId: int,
  publishStartDate: text,
  publishEndDate: text,
  tempImage: text,
  tempContent: text,
  greetingType: int,
}) {}
