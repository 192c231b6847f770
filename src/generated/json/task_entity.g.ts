/*
 * Creates the JSON function pairs for the task_entity record classes, covering the newer-task,
 * sign-in and task-info records.
 */
import { jsonFunctions } from './base/json_record';
import {
  NewerTaskAuth,
  NewerTaskAvatar,
  NewerTaskDynamic,
  NewerTaskInfo,
  NewerTaskPhoto,
  NewerTaskStatusEntity,
  SignInConfigEntity,
  SignInfoEntity,
  TaskBtn,
  TaskEntity,
  TaskInfoDailys,
  TaskInfoEntity,
  TaskInfoNewers,
} from '@/network/model/task_entity';

export const [$TaskEntityFromJson, $TaskEntityToJson] = jsonFunctions(() => TaskEntity);
export const [$NewerTaskAvatarFromJson, $NewerTaskAvatarToJson] = jsonFunctions(() => NewerTaskAvatar);
export const [$NewerTaskAuthFromJson, $NewerTaskAuthToJson] = jsonFunctions(() => NewerTaskAuth);
export const [$NewerTaskDynamicFromJson, $NewerTaskDynamicToJson] = jsonFunctions(() => NewerTaskDynamic);
export const [$NewerTaskPhotoFromJson, $NewerTaskPhotoToJson] = jsonFunctions(() => NewerTaskPhoto);
/**
 * NewerTaskInfo and TaskInfoNewers are two different classes with near-mirrored names; each table
 * row must join the class and the function of the same one.
 */
export const [$NewerTaskInfoFromJson, $NewerTaskInfoToJson] = jsonFunctions(() => NewerTaskInfo);
export const [$NewerTaskStatusEntityFromJson, $NewerTaskStatusEntityToJson] = jsonFunctions(
  () => NewerTaskStatusEntity,
);
/**
 * SignInfoEntity and SignInConfigEntity also look alike but have their own pairs and rows.
 */
export const [$SignInfoEntityFromJson, $SignInfoEntityToJson] = jsonFunctions(() => SignInfoEntity);
export const [$SignInConfigEntityFromJson, $SignInConfigEntityToJson] = jsonFunctions(
  () => SignInConfigEntity,
);
export const [$TaskBtnFromJson, $TaskBtnToJson] = jsonFunctions(() => TaskBtn);
export const [$TaskInfoNewersFromJson, $TaskInfoNewersToJson] = jsonFunctions(() => TaskInfoNewers);
export const [$TaskInfoDailysFromJson, $TaskInfoDailysToJson] = jsonFunctions(() => TaskInfoDailys);
/**
 * TaskInfoEntity is separate from TaskEntity, whose row comes much earlier in the table, right
 * after SplashConfigEntity.
 */
export const [$TaskInfoEntityFromJson, $TaskInfoEntityToJson] = jsonFunctions(() => TaskInfoEntity);
