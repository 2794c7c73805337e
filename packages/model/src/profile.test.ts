/*
 * Checks the profile and the records inside it, mostly by way of JSON. Two builders supply a
 * minimal and a full profile, and the tests override or delete single keys to reach one case at a
 * time. The groups cover reading and writing, then equality, freezing and text form, then the
 * spellings of the question and answer enumerations, and last the recording policy. Failures go
 * through a helper that returns the read error, so its kind, path and message can be checked.
 */
import { describe, expect, it } from 'vitest';
import { LearnerProfileResponse, userProfileQuestionJsonValue } from './learner_profile_response';
import { EmailAddress } from './microtypes';
import { Profile, SignInResponse } from './profile';
import { readFailure } from './read_failure.test_support';
import { AcceptRecordingPolicyRequest, RecordingPolicy } from './recording_policy';
import { UserProfileAnswer, userProfileAnswerJsonValue } from './user_profile_answer';

/**
 * Both builders share this one object, so a test that needs other flags must copy it, not change
 * it. True and false alternate so that swapping two neighbouring flags would show.
 */
const notes = {
  permissions: {
    shareEvent: true,
    transcriptionEnabled: false,
    scribbleAvailable: true,
    liveCaptionsAvailable: false,
  },
};

/**
 * Returns a new outer object on each call, which lets tests delete or replace keys freely. The
 * organisation, role and recording policy are absent because a profile may lack them.
 */
function minimalJson(): Record<string, unknown> {
  return {
    userId: 'u1',
    preferredName: 'Ann',
    email: 'ann@example.org',
    products: { notes },
    learnerProfileResponses: [],
  };
}

/**
 * The key order matters, because the round-trip test compares JSON text. The last response has no
 * "answer" on purpose: that key must stay absent when the profile is written.
 */
function fullJson(): Record<string, unknown> {
  return {
    userId: 'u1',
    preferredName: 'Ann',
    email: 'ann@example.org',
    organisation: {
      id: 'o1',
      email: 'admin@uni.example',
      internalName: 'uni-main',
      displayName: 'The University',
      userLimit: 250,
      accountManagers: [{ userId: 'm1', preferredName: 'Max', email: 'max@example.org' }],
    },
    role: 'FACULTY_ADMIN',
    products: { notes },
    learnerProfileResponses: [
      { question: 'AREA_OF_STUDY', answer: 'STEM' },
      { question: 'PREFERRED_LANGUAGE', answer: 'OLD_CHURCH_SLAVONIC_OLD_BULGARIAN' },
      { question: 'LEARNING_SCHEDULE' },
    ],
    userRecordingPolicyStatus: {
      recordingPolicyId: 'p1',
      recordingPolicyUrl: 'https://uni.example/policy',
      accepted: true,
    },
  };
}

describe('Profile JSON', () => {
  it('round-trips a full profile with its keys in order', () => {
    const profile = Profile.fromJson(fullJson());
    // Comparing text catches a changed key order, which toEqual would let pass.
    expect(JSON.stringify(profile.toJson())).toBe(JSON.stringify(fullJson()));
    expect(Profile.fromJson(profile.toJson()).equals(profile)).toBe(true);
    expect(profile.learnerProfileResponses[1].answer).toBe(UserProfileAnswer.oldChurchSlavonicOldBulgarian);
  });

  it('writes no optional key that holds nothing', () => {
    // Object.keys also lists keys that hold undefined, so this proves the optional ones are really
    // left out.
    expect(Object.keys(Profile.fromJson(minimalJson()).toJson())).toEqual([
      'userId',
      'preferredName',
      'email',
      'products',
      'learnerProfileResponses',
    ]);
  });

  // A role that cannot be read is dropped without failing the profile, unlike an unknown question
  // or answer. Spellings are case-sensitive, so "super_user" counts as unknown.
  it.each([
    ['an unknown text', 'OWNER'],
    ['null', null],
    ['a number', 3],
    ['lower case', 'super_user'],
  ])('reads a role of %s as no role and writes no "role" key', (_, role) => {
    const profile = Profile.fromJson({ ...fullJson(), role });
    expect(profile.role).toBeUndefined();
    expect(profile.toJson()).not.toHaveProperty('role');
  });

  it('reads a missing "accepted" as not accepted and writes it back as false', () => {
    const json = fullJson();
    // Without "accepted" the policy reads as false, and that false is then written out, so this
    // JSON gains a key on its way through.
    json.userRecordingPolicyStatus = { recordingPolicyId: 'p1', recordingPolicyUrl: 'https://uni.example/p' };
    const policy = Profile.fromJson(json).userRecordingPolicyStatus;
    expect(policy?.accepted).toBe(false);
    expect(policy?.toJson()).toEqual({
      recordingPolicyId: 'p1',
      recordingPolicyUrl: 'https://uni.example/p',
      accepted: false,
    });
  });

  it('writes no "userLimit" for an organisation without one, and drops a fraction', () => {
    const json = fullJson();
    // This is the same object that json holds, not a copy, so the edits below change what the next
    // read sees: first 250, then 12.9 read as 12, then no limit.
    const organisation = json.organisation as Record<string, unknown>;
    expect(Profile.fromJson(json).organisation?.userLimit).toBe(250);
    organisation.userLimit = 12.9;
    expect(Profile.fromJson(json).organisation?.userLimit).toBe(12);
    delete organisation.userLimit;
    expect(Profile.fromJson(json).organisation?.toJson()).not.toHaveProperty('userLimit');
  });

  // The path includes the index of the failing list element. A missing question is named as `null`
  // in the message, not as undefined.
  it.each([
    ['a missing question', { answer: 'STEM' }, 'learnerProfileResponses[0].question', '`null`'],
    [
      'an unknown question',
      { question: 'FAVOURITE_COLOUR' },
      'learnerProfileResponses[0].question',
      '`FAVOURITE_COLOUR`',
    ],
    [
      'an unknown answer',
      { question: 'AREA_OF_STUDY', answer: 'KLINGON' },
      'learnerProfileResponses[0].answer',
      '`KLINGON`',
    ],
  ])('fails the whole profile on %s, naming the value and the spellings', (_, response, path, named) => {
    const failure = readFailure(() =>
      Profile.fromJson({ ...minimalJson(), learnerProfileResponses: [response] }),
    );
    expect(failure.failure).toBe('unsupportedValue');
    expect(failure.path).toBe(path);
    expect(failure.message).toContain(`${named} is not one of the supported values: `);
    // The list of spellings depends on the key that failed: a path ending in "question" must offer
    // the questions, the other one the answers.
    expect(failure.message).toContain(path.endsWith('question') ? 'AREA_OF_STUDY, STAGE_OF_STUDY' : 'STEM, ');
  });

  it('reads a null answer as no answer', () => {
    const profile = Profile.fromJson({
      ...minimalJson(),
      learnerProfileResponses: [{ question: 'STAGE_OF_STUDY', answer: null }],
    });
    // The constructor takes the member name stageOfStudy, while the JSON above uses the spelling
    // STAGE_OF_STUDY.
    expect(profile.learnerProfileResponses).toEqual([
      new LearnerProfileResponse({ question: 'stageOfStudy' }),
    ]);
  });

  // Null in a required key counts as missing, not as a wrong type. An optional key may be absent,
  // but if present it must have the right type.
  it.each([
    ['a missing required key', 'email', undefined, 'missing'],
    ['a null required list', 'learnerProfileResponses', null, 'missing'],
    ['a wrong type in a required key', 'userId', 7, 'wrongType'],
    ['a wrong type in a present optional key', 'organisation', 'uni', 'wrongType'],
    [
      'a wrong type deep inside',
      'products',
      { notes: { permissions: { ...notes.permissions, shareEvent: 'yes' } } },
      'wrongType',
    ],
  ])('fails on %s', (_, key, value, kind) => {
    const json = { ...minimalJson(), [key]: value };
    // Assigning undefined would leave the key in place, so it is deleted to look like JSON that
    // never had it.
    if (value === undefined) delete json[key];
    expect(readFailure(() => Profile.fromJson(json)).failure).toBe(kind);
  });

  it('fails on a policy address that is not a URI', () => {
    const json = fullJson();
    json.userRecordingPolicyStatus = { recordingPolicyId: 'p1', recordingPolicyUrl: 'not a uri' };
    // The path starts from the outermost record, so it shows which nested object held the bad
    // address.
    expect(readFailure(() => Profile.fromJson(json)).path).toBe(
      'userRecordingPolicyStatus.recordingPolicyUrl',
    );
  });

  it('reads and writes the sign-in response around the profile', () => {
    const response = SignInResponse.fromJson({ profile: fullJson() });
    expect(response.profile.equals(Profile.fromJson(fullJson()))).toBe(true);
    expect(response.toJson()).toEqual({ profile: fullJson() });
  });
});

describe('Profile values', () => {
  it('compares by value, lists element by element', () => {
    const a = Profile.fromJson(fullJson());
    expect(a.equals(Profile.fromJson(fullJson()))).toBe(true);
    const fewer = fullJson();
    // Removes one response from a fresh copy, leaving two against three; the lists must differ
    // even though their shared elements match.
    (fewer.learnerProfileResponses as unknown[]).pop();
    expect(a.equals(Profile.fromJson(fewer))).toBe(false);
    expect(a.equals(Profile.fromJson({ ...fullJson(), role: 'SUPER_USER' }))).toBe(false);
  });

  it('is frozen', () => {
    const profile = Profile.fromJson(fullJson());
    expect(Object.isFrozen(profile)).toBe(true);
    // Freezing the profile does not freeze the array it refers to, so the list needs its own
    // check.
    expect(Object.isFrozen(profile.learnerProfileResponses)).toBe(true);
  });

  it('shows enumeration members by their names in its text form', () => {
    const text = String(Profile.fromJson(fullJson()));
    // The pattern is anchored at the start, which fixes the order of the first fields as well as
    // their text.
    expect(text).toMatch(/^Profile\{userId: u1, preferredName: Ann, email: ann@example.org, organisation: /);
    expect(text).toContain('role: Role.facultyAdmin');
    // The response without an answer appears as null in the text form, although its JSON has no
    // such key.
    expect(text).toContain('question: UserProfileQuestion.learningSchedule, answer: null');
  });

  // The domain must match exactly, including case. The refused rows put the name in capitals, in
  // front of a longer domain, at the end of another one, and before the @ sign, so a search for
  // the text anywhere in the address would fail here.
  it.each([
    ['ann@norva.com', true],
    ['ann@norva.io', true],
    ['ann@NORVA.com', false],
    ['ann@norva.com.evil.example', false],
    ['ann@subnorva.com', false],
    ['norva.com@example.org', false],
  ])('isNorvaStaff of %s is %s', (email, staff) => {
    // The new email comes after the spread, so it replaces the one copied from the minimal
    // profile.
    expect(new Profile({ ...Profile.fromJson(minimalJson()), email: EmailAddress(email) }).isNorvaStaff).toBe(
      staff,
    );
  });
});

describe('learner-profile enumerations', () => {
  // Object.values follows declaration order, so the checks below fix the order of the members as
  // well as their spellings.
  const answers = Object.values(UserProfileAnswer);
  const spellings = answers.map(userProfileAnswerJsonValue);

  it('has the 19 study answers, then the 181 languages, in order and without duplicates', () => {
    expect(answers).toHaveLength(200);
    // A set drops duplicates, so a size of 200 means no two answers share a spelling.
    expect(new Set(spellings).size).toBe(200);
    expect(spellings.slice(0, 3)).toEqual(['STEM', 'BUSINESS_AND_SOCIAL_SCIENCE', 'ARTS_AND_HUMANITIES']);
    // Indexes 17 and 18 are the last two of the 19 study answers, and 19 and 20 the first two
    // languages, so this slice covers the border between the groups.
    expect(spellings.slice(17, 21)).toEqual(['PART_TIME', 'AD_HOC', 'AFAR', 'ABKHAZIAN']);
    expect(spellings.slice(-3)).toEqual(['ZHUANG', 'CHINESE', 'ZULU']);
  });

  it('spells every answer in upper snake case and reads it back', () => {
    // Using one question for the whole list also shows that reading does not tie an answer to its
    // question: STEM is accepted as a preferred language.
    for (const answer of answers) {
      const json = { question: 'PREFERRED_LANGUAGE', answer: userProfileAnswerJsonValue(answer) };
      expect(LearnerProfileResponse.fromJson(json).answer).toBe(answer);
    }
    // A name of several words gets an underscore before each inner capital, as in inPerson and
    // IN_PERSON.
    expect(userProfileAnswerJsonValue('oldChurchSlavonicOldBulgarian')).toBe(
      'OLD_CHURCH_SLAVONIC_OLD_BULGARIAN',
    );
    expect(userProfileAnswerJsonValue('inPerson')).toBe('IN_PERSON');
    expect(userProfileQuestionJsonValue('learningDeliveryMethod')).toBe('LEARNING_DELIVERY_METHOD');
  });
});

describe('recording policy records', () => {
  it('writes the acceptance body', () => {
    expect(new AcceptRecordingPolicyRequest({ acceptedRecordingPolicyId: 'p1' }).toJson()).toEqual({
      acceptedRecordingPolicyId: 'p1',
    });
  });

  it('keeps the policy address as the server wrote it', () => {
    const json = {
      recordingPolicyId: 'p1',
      recordingPolicyUrl: 'HTTPS://Uni.Example/Policy',
      accepted: true,
    };
    // The address is written back with its capitals, while the parsed URI gives the host in lower
    // case. Writing from the parsed form would therefore change what the server sent.
    expect(RecordingPolicy.fromJson(json).toJson()).toEqual(json);
    expect(RecordingPolicy.fromJson(json).recordingPolicyUri.hostname).toBe('uni.example');
  });
});
