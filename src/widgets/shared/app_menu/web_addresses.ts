import { Url } from '@norva/model';

export interface WebSiteHosts {
  /** The product's public web site. */
  readonly productSite?: string;
  readonly helpCentre?: string;
  readonly legalSite?: string;
  /** The help centre's contact page, named where an account has no administrator of its own. */
  readonly helpContact?: string;
}

const placeholders: Required<Omit<WebSiteHosts, 'helpContact'>> = {
  productSite: 'https://www.norva.app',
  helpCentre: 'https://help.norva.app',
  legalSite: 'https://legal.norva.app',
};

/** The pages the app menu and the about box open; the sites are build settings, the paths are fixed. */
export class NorvaWebAddresses {
  private readonly hosts: Required<Omit<WebSiteHosts, 'helpContact'>>;
  private readonly helpContact: string | undefined;

  constructor(hosts: WebSiteHosts = {}) {
    const given = (key: keyof typeof placeholders) => (hosts[key] || placeholders[key]).replace(/\/+$/, '');
    this.hosts = {
      productSite: given('productSite'),
      helpCentre: given('helpCentre'),
      legalSite: given('legalSite'),
    };
    this.helpContact = hosts.helpContact || undefined;
  }

  get helpContactPage(): Url {
    return this.helpContact ? Url(this.helpContact) : this.contact;
  }

  get videoGuides(): Url {
    return Url(`${this.hosts.productSite}/the-norva-skills-portal/`);
  }
  get liveTutorialRegistration(): Url {
    return Url(`${this.hosts.productSite}/live-tutorial-registration`);
  }
  get contact(): Url {
    return Url(`${this.hosts.helpCentre}/contact`);
  }
  get whereAreMyEventsStored(): Url {
    return Url(`${this.hosts.helpCentre}/article/33-where-are-my-events-stored`);
  }
  get privacyPolicy(): Url {
    return Url(`${this.hosts.legalSite}/privacy-policy`);
  }
  get deviceCompatibility(): Url {
    return Url(`${this.hosts.productSite}/specification`);
  }
  get dataSecurityPolicy(): Url {
    return Url(`${this.hosts.productSite}/customer-data-security-policy`);
  }
  get serviceAgreement(): Url {
    return Url(`${this.hosts.productSite}/service-agreement`);
  }
  get privacyNotice(): Url {
    return Url(`${this.hosts.productSite}/privacy-notice`);
  }
}
