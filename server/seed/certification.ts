// The official certification notices. The stray script, onclick and javascript: link are
// deliberate: the client must strip them.
import type { Db } from '../db';
import { addCertificationNotice } from '../certification/certification';

const NOTICES: readonly [string, string][] = [
  [
    '原创认证开放申请',
    `<p>即日起，发布原创段子10条以上、其他平台粉丝过万的作者均可申请<strong>原创认证</strong>。</p>
<p>认证通过后，每天可发表10条段子，单次可上传40M的视频。</p>`,
  ],
  [
    '蓝V、黄V认证说明',
    `<p>蓝V面向制作视频或拥有视频版权的机构，黄V面向其他平台粉丝十万以上的个人作者。</p>
<p onclick="alert('认证')">申请需消耗200可用XB，将在7个工作日内处理。</p>
<script>localStorage.clear();</script>`,
  ],
  [
    '违规使用认证标识的处理',
    `<p>搬运、抄袭他人作品的认证账号将被取消认证，情节严重的予以封号。</p>
<p>详见<a href="https://fennox.example/rules">平台规则</a>，或<a href="javascript:alert(1)">点此</a>反馈。</p>`,
  ],
];

export function seedCertification(db: Db): void {
  for (const [title, content] of NOTICES) addCertificationNotice(db, title, content);
}
