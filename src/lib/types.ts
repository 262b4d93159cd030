/** Wire records of the backend. Members the client does not read are kept as received. */

export type OrgId = number | string;

export interface OrganizationFeatures {
  nonconformity?: boolean;
  improvement?: boolean;
  critical?: boolean;
}

export interface Organization {
  /**
   * `OrgId` may be a number or a string, and `===` tells 7 from '7', so two ids need one form
   * before they are compared.
   */
  org_id: OrgId;
  org_name: string;
  features?: OrganizationFeatures;
  /**
   * Members not declared above read as `unknown`, so code has to narrow them before use.
   */
  [member: string]: unknown;
}

export interface AuthenticateResult {
  orgs?: Organization[];
}

export interface SubDepartment {
  dept_id: number | string;
  dept_name: string;
}

export interface Department {
  id: string;
  name: string;
  departments?: SubDepartment[];
  [member: string]: unknown;
}

export interface Leader {
  id: string;
  name: string;
  departments?: SubDepartment[];
  [member: string]: unknown;
}

export interface Tag {
  id: number | string;
  tagName: string;
  dueDate?: unknown;
  selected?: boolean;
  [member: string]: unknown;
}

export interface TagCatalog {
  nonconformity_tags?: { type?: Tag[]; cause?: Tag[] };
  improvement_tags?: { improvement?: Tag[] };
  critical_tags?: { critical?: Tag[] };
}

export interface DepartmentRef {
  id: string;
  name: string;
}

export interface Attachment {
  id: string;
  image: string;
  fileName: string;
}

export type CommentType = 'comment' | 'reminder' | 'handler_comment';

export interface Comment {
  id: string;
  type: CommentType;
  comment?: string;
  time: string;
  date: string;
  user: string;
}

export interface ReporterType {
  userName: string;
  /**
   * A non-empty string is truthy, so a plain truth test would read the string 'false' as true.
   */
  isAnonymous: boolean | string | null | undefined;
}

export interface Report {
  rep_id?: string;
  type?: string;
  status?: string;
  created_at?: string;
  name?: string;
  description?: string | null;
  date?: string | null;
  time?: string | null;
  location?: string | null;
  /**
   * An empty object fits this type too, so a department that is present need not have an `id` or a
   * `name`.
   */
  department?: DepartmentRef | Record<string, never>;
  assignee?: string;
  measures?: string | null;
  suggestion?: string | null;
  types?: unknown[];
  cause?: unknown[];
  /**
   * Once this object is present, both lists have to be stated, though either may be null. Null is
   * not an empty array: calling `.map` on it throws, so it needs its own branch.
   */
  nonconformity_tags?: { type: Tag[] | null; cause: Tag[] | null };
  improvement_tags?: { improvement: Tag[] | null };
  critical_tags?: { critical: Tag[] | null };
  attachment?: Attachment[];
  comment?: Comment[];
  reporter_type?: ReporterType;
  reason?: string;
  [member: string]: unknown;
}

export interface UserAttributes {
  name?: string;
  email?: string;
  [attribute: string]: unknown;
}

export interface UserInfo {
  attributes: UserAttributes;
  [member: string]: unknown;
}
