/*
 * Chinese texts for completing and updating a profile. `pass_length_error` spells out a minimum of
 * 6 characters, so a change of that rule needs this text changed too.
 */
import type { Table } from '../types';

const table: Table = {
  complete_profile_title: '完善个人资料',
  complete_profile_desc: '请在下方完善您的信息以继续购买。',
  full_name: '姓名',
  email: '邮箱地址',
  mobile: '手机号码',
  select_country: '选择国家/地区...',
  search_country: '搜索...',
  no_results: '未找到结果',
  password: '新密码',
  save_and_continue: '保存并继续',
  fill_all_fields: '请填写所有字段。',
  invalid_email: '邮箱格式无效。',
  pass_length_error: '密码长度至少为6个字符。',
  duplicate_mobile: '该手机号码已被注册',
  duplicate_username: '该用户名已被占用',
  update_error: '保存数据出错',
  update_success: '个人资料已成功更新',
};

export default table;
