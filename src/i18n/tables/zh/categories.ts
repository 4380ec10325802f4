/*
 * Chinese labels of four generation categories, exported as one flat table.
 */
import type { Table } from '../types';

const table: Table = {
  image: '图像生成',
  video: '视频制作',
  audio: '音频与语音',
  chat: '聊天',
};

export default table;
