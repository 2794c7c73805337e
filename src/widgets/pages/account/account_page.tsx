/*
 * Shows the signed-in user's profile under a header with a back button. `AccountPage` draws the
 * frame, `AccountPageContent` reads the profile and the help address, and `ProfileRows` turns them
 * into rows. The rows about the provider depend on whether the profile has an organisation. Other
 * code opens the page through `AccountPage.show`, which relies on a route named 'account'.
 */
import type { Profile } from '@norva/model';
import { useSelect, useService } from '../../../platform/ui';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { ProfileModel } from '../../../state/profile/profile_model';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaWebAddresses } from '../../shared/app_menu/web_addresses';
import { ScrollablePage } from '../../shared/frames/page_frames';
import { HeaderBackButton } from '../../shared/header/header_back_button';
import { NorvaHeader } from '../../shared/header/norva_header';
import styles from './account_page.module.css';
import { AccountPageSectionHeader } from './account_page_section_header';
import { AccountSection } from './account_section';

/** The provider named when the account comes from no organisation. */
export const defaultProviderName = 'Tarnwick';

function AccountPageContent() {
  const profile = useSelect(ProfileModel, (model) => model.profile);
  // Read before the null check because React needs the same hooks to run in every render, with or
  // without a profile.
  const addresses = useService(NorvaWebAddresses);
  // Without a profile only the body is empty: the header and its back button are drawn by
  // `AccountPage`, so the user can still leave.
  if (!profile) return null;
  return <ProfileRows profile={profile} helpContact={addresses.helpContactPage} />;
}

/**
 * Without an organisation the provider row shows the default name and the administrator row shows
 * `helpContact`. With one, its email is shown, and its display name unless that is null or
 * undefined. The administrator row is the one with a copy button, whose label in `AccountSection`
 * is written for it.
 */
function ProfileRows({ profile, helpContact }: { readonly profile: Profile; readonly helpContact: string }) {
  const organisation = profile.organisation;
  return (
    <div>
      <AccountPageSectionHeader title="Profile" testId="account.profileHeader" />
      <AccountSection
        testId="account.preferredName"
        title="Preferred Name"
        value={profile.preferredName}
        showCopyButton={false}
        showBottomBorder
      />
      <AccountSection
        testId="account.registeredEmail"
        title="Registered Email"
        value={String(profile.email)}
        showCopyButton={false}
        showBottomBorder={false}
      />
      <AccountSection
        testId="account.provider"
        title="Provider"
        value={organisation?.displayName ?? defaultProviderName}
        showCopyButton={false}
        showBottomBorder
      />
      <AccountSection
        testId="account.providerEmail"
        title="Administrator"
        value={organisation ? String(organisation.email) : helpContact}
        showCopyButton
        showBottomBorder
      />
    </div>
  );
}

/** The signed-in user's profile as the server has it. */
export function AccountPage() {
  return (
    <div data-testid="page-account" style={{ display: 'contents' }}>
      <ScrollablePage
        header={
          <NorvaHeader plainBackground bottomBorder>
            <div className={styles.header}>
              <HeaderBackButton label="Back" />
              <h1 className={styles.title} style={{ ...TextStyles.headerTitle(true), fontSize: 20 }}>
                Account
              </h1>
              <div className={styles.spacer} />
            </div>
          </NorvaHeader>
        }
        body={<AccountPageContent />}
      />
    </div>
  );
}

// Attached to the component so that callers need not know the route's name.
AccountPage.show = (navigator: NavigatorState): Promise<unknown> => navigator.pushNamed('account');
