// Wording of the privacy agreement (sign-in pop-over) and the privacy policy (agreement page).
// The hotline is the deployment's `SERVICE_HOTLINE` setting.
import { setting } from '../core/config';

function hotline(): string {
  try {
    return String(setting('SERVICE_HOTLINE') ?? '');
  } catch {
    return '';
  }
}

/** The fifteen paragraphs, in their fixed order. `subject` names the text ("本协议" or "本政策"). */
export function privacyParagraphs(subject: '本协议' | '本政策' = '本协议'): string[] {
  return [
    `${subject}适用于您使用本网上订货系统（以下简称"本系统"）的全部服务。请您在注册或登录前仔细阅读并同意${subject}，您同意后方可注册或登录。`,
    '您在使用本系统时需提供专卖许可证对应的登录账号（以及头像等信息），我们将据此为您开通订货、支付、消息等相应功能。',
    '为提供订货服务，本系统会收集您的订货、销售等业务数据以及您在本系统中的操作日志。',
    '除法律法规规定或司法、行政机关依法要求外，未经您的明确同意，我们不会向任何第三方披露您的个人信息。',
    '您可以在本系统中查询、更正您的个人信息，并可依法申请删除相关信息。',
    `您继续使用本系统的，视为您已同意${subject}的全部内容。`,
    '我们可能在本系统的其他服务中使用所收集的信息，包括向您推送与订货业务相关的资讯和广告。',
    '为改进服务质量，本系统会统计使用情况、崩溃信息和性能数据，这些统计不用于识别您的个人身份。',
    '如需将您的信息用于超出上述目的的用途，我们将事先再次征得您的同意。',
    '未经您的同意，我们不会与任何第三方共享、转让您的个人信息。',
    '我们仅在事先告知并取得您的同意后，才会公开披露您的个人信息。',
    `如发生合并、收购等情形，承接方将继续按照${subject}保护您的个人信息。`,
    `${subject}修订后将在登录和版本更新时向您展示，经您同意后方对您生效。`,
    '未满18周岁的用户，应在监护人书面同意后使用本系统。',
    `如您对${subject}有任何疑问，请拨打客服热线 ${hotline()} 与我们联系。`,
  ];
}
