/*
 * Defines the learner-profile questions and a frozen record that pairs one question with an
 * optional answer. JSON comes in through `fromJson` and goes out through `toJson`, and both use
 * the same spelling tables, so what one writes the other can read. Equality and the text form work
 * on the same two fields.
 */
import { EnumSpelling, JsonReader } from './json_reader';
import { type UserProfileAnswer, userProfileAnswerSpelling } from './user_profile_answer';
import { enumText, fieldsEqual, recordText, requiredSpelling } from './value_record';

/** A learner-profile question, in the order the questions are asked. */
export const UserProfileQuestion = {
  areaOfStudy: 'areaOfStudy',
  stageOfStudy: 'stageOfStudy',
  learningDeliveryMethod: 'learningDeliveryMethod',
  preferredStudyDevices: 'preferredStudyDevices',
  learningSchedule: 'learningSchedule',
  preferredLanguage: 'preferredLanguage',
} as const;
/**
 * The union comes from the object's values, so a new entry there extends both this type and the
 * spelling table.
 */
export type UserProfileQuestion = (typeof UserProfileQuestion)[keyof typeof UserProfileQuestion];

/**
 * Spellings are derived from the member names, `areaOfStudy` becoming `AREA_OF_STUDY`, so renaming
 * a member's value changes the JSON.
 */
export const userProfileQuestionSpelling = new EnumSpelling<UserProfileQuestion>(
  Object.values(UserProfileQuestion),
);

/** The JSON spelling of a question, as the usage-analytics visitor data sends it. */
export function userProfileQuestionJsonValue(question: UserProfileQuestion): string {
  return userProfileQuestionSpelling.toJson(question);
}

export interface LearnerProfileResponseJson {
  question: string;
  answer?: string;
}

/** The user's answer to one learner-profile question; the answer may be left open. */
export class LearnerProfileResponse {
  readonly question: UserProfileQuestion;
  readonly answer: UserProfileAnswer | undefined;

  constructor(fields: { question: UserProfileQuestion; answer?: UserProfileAnswer }) {
    this.question = fields.question;
    this.answer = fields.answer;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LearnerProfileResponse &&
      fieldsEqual([this.question, this.answer], [other.question, other.answer])
    );
  }

  toString(): string {
    return recordText('LearnerProfileResponse', {
      question: enumText('UserProfileQuestion', this.question),
      answer: this.answer === undefined ? undefined : enumText('UserProfileAnswer', this.answer),
    });
  }

  /**
   * An open answer leaves the `answer` key out altogether.
   */
  toJson(): LearnerProfileResponseJson {
    return {
      question: userProfileQuestionSpelling.toJson(this.question),
      ...(this.answer === undefined ? {} : { answer: userProfileAnswerSpelling.toJson(this.answer) }),
    };
  }

  /**
   * A missing or null `answer` reads as open, so a null is not written back. An answer with an
   * unknown spelling fails the whole read with a `JsonReadError`.
   */
  static fromJson(json: unknown): LearnerProfileResponse {
    const reader = JsonReader.of(json);
    return new LearnerProfileResponse({
      question: requiredSpelling(reader, 'question', userProfileQuestionSpelling),
      answer: reader.optionalEnum('answer', userProfileAnswerSpelling),
    });
  }
}
