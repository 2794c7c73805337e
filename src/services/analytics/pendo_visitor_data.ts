import {
  type LearnerProfileResponse,
  type Profile,
  type Role,
  roleSpelling,
  UserProfileQuestion,
  userProfileAnswerJsonValue,
  userProfileQuestionJsonValue,
} from '@norva/model';
import { buildInfo } from '../../platform/device/build_info';

const unanswered = 'UNANSWERED';

/** The visitor data JSON, keys in this order; one key per learner-profile question after the fixed ones. */
export type PendoVisitorDataJson = {
  full_name: string;
  name: string;
  email: string;
  role?: string;
  isNorvaEmployee: boolean;
  appVersionMobile: string;
  production: boolean;
} & Record<string, string | boolean>;

/** Who the visitor is, as the usage-analytics service is told. */
export class PendoVisitorData {
  constructor(
    readonly fullName: string,
    readonly name: string,
    readonly email: string,
    readonly role: Role | undefined,
    readonly isNorvaStaff: boolean,
    readonly appVersion: string,
    readonly production: boolean,
    readonly learnerProfileResponses: readonly LearnerProfileResponse[],
  ) {
    Object.freeze(this);
  }

  static fromProfile(profile: Profile, production: boolean): PendoVisitorData {
    return new PendoVisitorData(
      profile.preferredName,
      profile.preferredName,
      profile.email,
      profile.role,
      profile.isNorvaStaff,
      buildInfo.version,
      production,
      profile.learnerProfileResponses,
    );
  }

  toJson(): PendoVisitorDataJson {
    const json: PendoVisitorDataJson = {
      full_name: this.fullName,
      name: this.name,
      email: this.email,
      ...(this.role === undefined ? {} : { role: roleSpelling.toJson(this.role) }),
      isNorvaEmployee: this.isNorvaStaff,
      appVersionMobile: this.appVersion,
      production: this.production,
    };
    for (const question of Object.values(UserProfileQuestion)) {
      json[userProfileQuestionJsonValue(question)] = this._answerTo(question);
    }
    return json;
  }

  /** Only the first response to a question counts, even when it has no answer and a later one does. */
  private _answerTo(question: UserProfileQuestion): string {
    const response = this.learnerProfileResponses.find((r) => r.question === question);
    return response?.answer === undefined ? unanswered : userProfileAnswerJsonValue(response.answer);
  }
}
