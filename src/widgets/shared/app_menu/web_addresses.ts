import { Url } from '@norva/model';

export interface WebSiteHosts {
  /** The product's public web site. */
  readonly productSite?: string;
  readonly helpCentre?: string;
  readonly legalSite?: string;
}

const placeholders: Required<WebSiteHosts> = {
  productSite: 'https://www.norva.app',
  helpCentre: 'https://help.norva.app',
  legalSite: 'https://legal.norva.app',
};

/** The pages the app menu and the about box open; the sites are build settings, the paths are fixed. */
export class NorvaWebAddresses {
  private readonly hosts: Required<WebSiteHosts>;

  constructor(hosts: WebSiteHosts = {}) {
    const given = (key: keyof WebSiteHosts) => (hosts[key] || placeholders[key]).replace(/\/+$/, '');
    this.hosts = {
      productSite: given('productSite'),
      helpCentre: given('helpCentre'),
      legalSite: given('legalSite'),
    };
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
