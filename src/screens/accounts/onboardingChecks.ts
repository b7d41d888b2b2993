// The application form's checks, in the order they run; the first failure is the one shown.
export interface ApplicationForm {
  enterpriseName: string;
  idCardPhoto: string | null;
  licencePhoto: string | null;
  permitPhoto: string | null;
  storefrontPhotos: string[];
  /**
   * Needs at least one entry to pass; two paths such as '/uploads/e.png' and '/uploads/f.png' are
   * sent as one comma-joined text.
   */
  indoorPhotos: string[];
  storefrontName: string;
  managerName: string;
  managerMobile: string;
  /** Province, city, district once a region was confirmed. */
  region: [string, string, string] | null;
  streetAddress: string;
  /** 0 美食, 1 自助餐. */
  businessCategory: number;
  /**
   * '' means nothing chosen yet and fails the check; the request carries 'D' as 1 and 'C' as 0.
   */
  signatoryType: 'C' | 'D' | '';
  signatoryName: string;
  idNumber: string;
  termsAccepted: boolean;
}

export function emptyApplication(): ApplicationForm {
  // Each call builds new arrays, so two forms never share a photo list. The terms start out
  // accepted, so their check fails only once that is withdrawn.
  return {
    enterpriseName: '',
    idCardPhoto: null,
    licencePhoto: null,
    permitPhoto: null,
    storefrontPhotos: [],
    indoorPhotos: [],
    storefrontName: '',
    managerName: '',
    managerMobile: '',
    region: null,
    streetAddress: '',
    businessCategory: 0,
    signatoryType: '',
    signatoryName: '',
    idNumber: '',
    termsAccepted: true,
  };
}

/** `categories` is the stored `leiId` text. */
export function checkApplication(form: ApplicationForm, categories: string): string | null {
  // Row order decides which message is shown, so moving a row changes behaviour. All the
  // conditions are evaluated before the search, so each must cope with a blank form.
  // `businessCategory` has no row because its initial 0 is already a valid choice.
  const checks: Array<[boolean, string]> = [
    [!!form.enterpriseName, '请输入企业名称'],
    [!!form.idCardPhoto, '请上传身份证手持照片'],
    [!!form.licencePhoto, '请上传营业执照'],
    [!!form.permitPhoto, '请上传食品许可证'],
    [form.storefrontPhotos.length > 0, '请上传门脸照片'],
    [form.indoorPhotos.length > 0, '请上传室内环境照片'],
    [!!form.storefrontName, '请输入店铺名称'],
    [!!form.managerName, '请输入负责人'],
    [!!form.managerMobile, '请输入负责人电话'],
    [form.region !== null, '请选择门脸地址'],
    [!!form.streetAddress, '请输入店铺详细地址'],
    [!!categories, '请选择菜品分类'],
    [form.signatoryType !== '', '请选择签约人类型'],
    [!!form.signatoryName, '请输入签约人姓名'],
    [!!form.idNumber, '请输入身份证号码'],
    [form.termsAccepted, '请阅读入驻须知'],
  ];
  // Finds the first pair whose condition is false and returns its message; with no such pair,
  // `find` gives undefined, which becomes null.
  return checks.find(([passes]) => !passes)?.[1] ?? null;
}

/** The request of a checked form. */
export function applicationParams(form: ApplicationForm, userId: string, categories: string) {
  // A checked form has a region; the empty texts cover the null that the type still allows.
  const [province, city, region] = form.region ?? ['', '', ''];
  // Nothing is validated here, so `checkApplication` has to pass first: an unchosen signatory
  // type, for instance, would be sent as 0, just like 'C'.
  return {
    enterprise_name: form.enterpriseName,
    card_in: form.idCardPhoto ?? '',
    license_image: form.licencePhoto ?? '',
    food_license: form.permitPhoto ?? '',
    store_thumb: form.storefrontPhotos.join(','),
    images: form.indoorPhotos.join(','),
    store_name: form.storefrontName,
    province,
    city,
    region,
    store_address: form.streetAddress,
    store_type: form.businessCategory,
    sign_type: form.signatoryType === 'D' ? 1 : 0,
    sign_no: form.idNumber,
    sign_name: form.signatoryName,
    manager_name: form.managerName,
    manager_mobile: form.managerMobile,
    user_id: userId,
    cate_ids: categories,
  };
}
