/*
 * Checks the JSON that PendoVisitorData writes for a visitor: its keys and their order, the
 * optional role, and which learner-profile answer is used. Profiles are built from a shared JSON
 * fixture with a few overrides, so each test names only the fields it is about.
 */
import { Profile, type ProfileJson } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { profileJson } from './analytics_test_support';
import { PendoVisitorData } from './pendo_visitor_data';

/**
 * Goes through Profile.fromJson, so the tests cover the path from server JSON to visitor JSON.
 */
function visitorJson(overrides: Partial<ProfileJson>, production = false) {
  return PendoVisitorData.fromProfile(Profile.fromJson(profileJson(overrides)), production).toJson();
}

describe('PendoVisitorData', () => {
  it('writes the visitor keys in order, with one answer per question', () => {
    const json = visitorJson(
      {
        role: 'FACULTY_ADMIN',
        email: 'ada@norva.com',
        learnerProfileResponses: [
          { question: 'AREA_OF_STUDY', answer: 'STEM' },
          { question: 'PREFERRED_LANGUAGE', answer: 'OLD_CHURCH_SLAVONIC_OLD_BULGARIAN' },
        ],
      },
      true,
    );
    // Entries are compared instead of the object because toEqual ignores key order. Two of the six
    // questions are answered; the other four must still appear.
    expect(Object.entries(json)).toEqual([
      ['full_name', 'Ada'],
      ['name', 'Ada'],
      ['email', 'ada@norva.com'],
      ['role', 'FACULTY_ADMIN'],
      ['isNorvaEmployee', true],
      ['appVersionMobile', '1.232.0'],
      ['production', true],
      ['AREA_OF_STUDY', 'STEM'],
      ['STAGE_OF_STUDY', 'UNANSWERED'],
      ['LEARNING_DELIVERY_METHOD', 'UNANSWERED'],
      ['PREFERRED_STUDY_DEVICES', 'UNANSWERED'],
      ['LEARNING_SCHEDULE', 'UNANSWERED'],
      ['PREFERRED_LANGUAGE', 'OLD_CHURCH_SLAVONIC_OLD_BULGARIAN'],
    ]);
  });

  it('has no role key for a profile without a role', () => {
    const json = visitorJson({});
    // The in operator tells a missing key from one set to undefined, which toEqual would treat
    // alike.
    expect('role' in json).toBe(false);
    expect(json.isNorvaEmployee).toBe(false);
  });

  it('takes only the first response to a question, even an unanswered one', () => {
    const json = visitorJson({
      learnerProfileResponses: [
        { question: 'STAGE_OF_STUDY' },
        { question: 'STAGE_OF_STUDY', answer: 'DOCTORATE' },
        { question: 'LEARNING_SCHEDULE', answer: 'PART_TIME' },
        { question: 'LEARNING_SCHEDULE', answer: 'FULL_TIME' },
      ],
    });
    expect([json.STAGE_OF_STUDY, json.LEARNING_SCHEDULE]).toEqual(['UNANSWERED', 'PART_TIME']);
  });
});
