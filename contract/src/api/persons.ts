import * as v from 'valibot';
import { count, flag, identifier, idParam, intParam, list, pageParam, requiredText, text, textParam } from './fields';

/** A person as the boss row shows it (search type 1, subscribed persons). */
export const bossRecordSchema = v.object({
  person_id: identifier,
  persion: requiredText,
  position: text,
  company_num: count,
  /** First entry: role label with its count, a space, then the companies. */
  company_info: list(text),
  gsqc: text,
});
export type BossRecord = v.InferOutput<typeof bossRecordSchema>;

export const personDetailsData = v.object({
  person_id: v.optional(identifier),
  name: requiredText,
  introduction: text,
  change_of_employment: count,
  job_information: count,
  is_focus: flag,
  position: text,
  img: text,
  company_num: count,
});
export type PersonDetails = v.InferOutput<typeof personDetailsData>;

export const personDetailsParams = v.object({ person_id: idParam });

/** One entry of job_info: a personnel change (search_type 1) or a position (search_type 0). */
export const jobInfoEntrySchema = v.object({
  company_name: requiredText,
  msg: text,
  startDate: text,
  positionTitle: text,
  register_capital: text,
  build_date: text,
  openStatus: text,
});
export type JobInfoEntry = v.InferOutput<typeof jobInfoEntrySchema>;

export const jobInfoData = v.object({ page_data: list(jobInfoEntrySchema) });

export const jobInfoParams = v.object({
  person_id: idParam,
  search_type: intParam(0, 1),
  page: pageParam,
});

/** `handle` of focusPerson: 0 list, 1 add one, 2 remove all, 3 remove one. */
export const PERSON_HANDLE = { list: 0, add: 1, removeAll: 2, remove: 3 } as const;

export const focusPersonParams = v.object({
  person_name: v.optional(textParam(50)),
  person_id: v.optional(v.union([idParam, v.literal('')])),
  handle: intParam(0, 3),
  detail: v.optional(intParam(0, 1)),
});

export const focusPersonData = v.object({ persion_detail: list(bossRecordSchema) });
