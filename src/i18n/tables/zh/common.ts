/*
 * Chinese texts for updates, session expiry, payment results and connection trouble, exported as
 * one flat table. `app_version` ends in a colon and a space, so a value can follow directly.
 */
import type { Table } from '../types';

const table: Table = {
  update_title: '有新版本可用',
  update_desc: '应用已推出新版本。请更新应用，以使用新功能和各项改进。',
  update_download: '下载更新',
  update_later: '稍后',
  error_open_link: '打开下载链接时出错。',
  relogin_required_msg: '请重新登录以应用更新。',
  session_expired: '您的会话已过期，请重新登录。',
  error_fetch_user: '错误：未从服务器收到用户信息！',
  payment_success_toast: '支付成功！已为您的账户充值。',
  payment_failed_toast: '支付失败或已被您取消。',
  version_history: '更新历史',
  app_version: '应用版本： ',
  loading_data: '正在加载数据...',
  no_internet: '无网络连接...',
  retry: '重试',
  error: '错误',
  a11y_close: '关闭',
};

export default table;
