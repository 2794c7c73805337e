/*
 * Names the captions providers and ties each to its written form, so that `assemblyAi` in code
 * becomes `assemblyai` in text.
 */
import { EnumSpelling } from '@norva/model';

export const LiveCaptionsProvider = { assemblyAi: 'assemblyAi' } as const;
export type LiveCaptionsProvider = (typeof LiveCaptionsProvider)[keyof typeof LiveCaptionsProvider];

/**
 * The `Record` type makes a member without a spelling a compile error.
 */
const providerJson: Readonly<Record<LiveCaptionsProvider, string>> = { assemblyAi: 'assemblyai' };

export const liveCaptionsProviderSpelling = new EnumSpelling<LiveCaptionsProvider>(
  Object.values(LiveCaptionsProvider),
  (member) => providerJson[member],
);

/** How a provider is written in logs and on the wire. */
export const providerText = (provider: LiveCaptionsProvider) => liveCaptionsProviderSpelling.toJson(provider);
