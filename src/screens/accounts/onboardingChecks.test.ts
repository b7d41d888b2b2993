/*
 * Exercises the path of an application form from blank to request: `emptyApplication` supplies the
 * blank form, `checkApplication` names its first failure, and `applicationParams` turns a complete
 * form into the request fields. The cases start from one shared valid form and override single
 * fields by spreading, so a failure can be traced to the changed field.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationParams,
  checkApplication,
  emptyApplication,
  type ApplicationForm,
} from './onboardingChecks';

/**
 * Must pass every check, or the single-field rows below would report some other message. The
 * spreads copy it shallowly, so its photo and region arrays are shared between cases and must not
 * be mutated.
 */
const complete: ApplicationForm = {
  enterpriseName: '新味餐饮有限公司',
  idCardPhoto: '/uploads/a.png',
  licencePhoto: '/uploads/b.png',
  permitPhoto: '/uploads/c.png',
  storefrontPhotos: ['/uploads/d.png'],
  indoorPhotos: ['/uploads/e.png', '/uploads/f.png'],
  storefrontName: '新味小馆',
  managerName: '陈一',
  managerMobile: '13900001111',
  region: ['天津市', '天津市', '和平区'],
  streetAddress: '南京路 1 号',
  businessCategory: 1,
  signatoryType: 'D',
  signatoryName: '陈一',
  idNumber: '120101199001011234',
  termsAccepted: true,
};

describe('application checks', () => {
  it('an empty form asks for the enterprise name first', () => {
    expect(checkApplication(emptyApplication(), '')).toBe('请输入企业名称');
  });

  // Each row breaks one field of a complete form; the message names that field.
  it.each<[Partial<ApplicationForm>, string, string]>([
    [{ idCardPhoto: null }, '3', '请上传身份证手持照片'],
    [{ licencePhoto: null }, '3', '请上传营业执照'],
    [{ permitPhoto: null }, '3', '请上传食品许可证'],
    [{ storefrontPhotos: [] }, '3', '请上传门脸照片'],
    [{ indoorPhotos: [] }, '3', '请上传室内环境照片'],
    [{ storefrontName: '' }, '3', '请输入店铺名称'],
    [{ managerName: '' }, '3', '请输入负责人'],
    [{ managerMobile: '' }, '3', '请输入负责人电话'],
    [{ region: null }, '3', '请选择门脸地址'],
    [{ streetAddress: '' }, '3', '请输入店铺详细地址'],
    [{}, '', '请选择菜品分类'],
    [{ signatoryType: '' }, '3', '请选择签约人类型'],
    [{ signatoryName: '' }, '3', '请输入签约人姓名'],
    [{ idNumber: '' }, '3', '请输入身份证号码'],
    [{ termsAccepted: false }, '3', '请阅读入驻须知'],
    [{}, '3,5,8', null as unknown as string],
  ])('%o with categories "%s" → %s', (change, categories, failure) => {
    // The categories text is an argument of its own, not a form field, so the row with no change
    // and '' fails on the categories alone. The last row expects null; its cast only satisfies the
    // tuple's string type.
    expect(checkApplication({ ...complete, ...change }, categories)).toBe(failure);
  });

  // Three checks fail here: the manager's name, the empty categories and the ID number. The
  // manager's name comes first in the list, so its message is returned.
  it('the earliest failing check wins', () => {
    expect(checkApplication({ ...complete, managerName: '', idNumber: '' }, '')).toBe('请输入负责人');
  });
});

describe('application request', () => {
  it('joins the photo lists, splits the region and maps the signatory type', () => {
    expect(applicationParams(complete, '42', '3,5,8')).toEqual({
      enterprise_name: '新味餐饮有限公司',
      card_in: '/uploads/a.png',
      license_image: '/uploads/b.png',
      food_license: '/uploads/c.png',
      store_thumb: '/uploads/d.png',
      images: '/uploads/e.png,/uploads/f.png',
      store_name: '新味小馆',
      province: '天津市',
      city: '天津市',
      region: '和平区',
      store_address: '南京路 1 号',
      store_type: 1,
      sign_type: 1,
      sign_no: '120101199001011234',
      sign_name: '陈一',
      manager_name: '陈一',
      manager_mobile: '13900001111',
      user_id: '42',
      cate_ids: '3,5,8',
    });
    // The complete form has 'D', which gives 1 above; this covers the other choice, 'C'.
    expect(applicationParams({ ...complete, signatoryType: 'C' }, '42', '3').sign_type).toBe(0);
  });
});
