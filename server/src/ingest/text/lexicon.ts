/**
 * Sentiment vocabulary of listed-company news. Weights: 1 an ordinary signal,
 * 2 a strong one (an investigation, fraud, delisting, a record). Words are matched
 * as whole segmenter words; multi-character entries are also added to the
 * segmenter's dictionary so that it keeps them whole (立案调查, not 立案/调查).
 */

export const NEGATIVE_WORDS: Readonly<Record<string, number>> = {
  // regulators, courts, police
  违规: 1, 违法: 1.5, 处罚: 1.5, 罚款: 1.5, 罚没: 1.5, 被罚: 1.5, 警示函: 1, 监管函: 1, 问询函: 0.4, 关注函: 0.4,
  警示: 1, 警告信: 1.5, 通报批评: 1, 谴责: 1.5, 公开谴责: 2, 立案: 2, 立案调查: 2, 被查: 2, 调查: 0.4, 涉嫌: 1.5,
  留置: 2, 刑事拘留: 2, 拘留: 2, 逮捕: 2, 被捕: 2, 失联: 2, 起诉: 1, 被诉: 1, 诉讼: 1, 纠纷: 1, 仲裁: 0.4,
  冻结: 1.5, 查封: 1.5, 被执行人: 1.5, 失信: 2, 限制高消费: 1.5, 责令: 1, 整改: 0.4, 整顿: 1, 暂停: 1, 停牌: 0.4,
  内幕交易: 2, 操纵: 2, 虚假记载: 2, 虚增: 2, 造假: 2, 欺诈: 2, 挪用: 2, 侵占: 2, 违约: 2, 逾期: 1.5, 展期: 1,
  // accounts and markets
  亏损: 1.5, 亏: 1, 净亏损: 1.5, 由盈转亏: 2, 下滑: 1, 下降: 1, 下跌: 1, 骤降: 1.5, 大跌: 1.5, 暴跌: 2, 跌停: 2, 跌: 1,
  新低: 1.5, 蒸发: 1.5, 承压: 1, 不及预期: 1.5, 低于预期: 1, 减值: 1, 商誉减值: 1.5, 计提: 0.4, 爆雷: 2, 暴雷: 2,
  减持: 1, 清仓: 1, 质押爆仓: 2, 爆仓: 2, 平仓线: 1.5, 平仓: 1, 限售股解禁: 1, 解禁: 0.4, 资金链断裂: 2, 断裂: 1.5,
  流动性危机: 2, 债务危机: 2, 困境: 1.5, 困难: 1, 偿付能力不足: 2, 不足: 0.4, 走弱: 1, 疲软: 1,
  退市: 2, 风险警示: 2, 退市风险: 2, 无法表示意见: 2, 保留意见: 1.5, 否定意见: 2, 延期: 0.4, 辞任: 0.4, 离职: 0.4,
  破产: 2, 重整: 1, 清算: 1.5, 收缩: 0.4, 外泄: 1.5, 泄露: 1.5, 泄漏: 1.5, 污染: 1.5, 超标: 1.5, 不合格: 1.5,
  // operations, products, people
  停产: 1.5, 停工: 1.5, 停业: 1.5, 停摆: 1.5, 关停: 1.5, 关闭: 1, 召回: 1.5, 下架: 1, 裁员: 1.5, 欠薪: 1.5,
  拖欠: 1.5, 讨薪: 1.5, 讨债: 1.5, 维权: 1, 投诉: 1, 遭投诉: 1.5, 曝光: 1, 被曝: 1.5, 事故: 1.5, 火灾: 1.5, 起火: 1.5,
  爆炸: 2, 死亡: 2, 伤亡: 2, 疫情: 1, 有害物质: 2, 勾兑: 1.5, 过期: 1, 质疑: 1, 风险: 0.4, 隐患: 1, 受阻: 1,
  反倾销: 1, 制裁: 1.5, 取消: 1, 终止: 1, 失败: 1.5, 未获通过: 1.5, 否决: 1.5, 流拍: 1, 减少: 0.4, 损失: 1.5,
  赔偿: 1, 索赔: 1, 巨亏: 2, 恶化: 1.5, 萎缩: 1, 亏空: 2, 跑路: 2, 套现: 1, 问题: 0.4,
};

export const POSITIVE_WORDS: Readonly<Record<string, number>> = {
  增长: 1, 同比增长: 1, 预增: 1.5, 业绩预增: 1.5, 大增: 1.5, 翻番: 1.5, 高增长: 1.5, 回升: 1, 回暖: 1, 改善: 1,
  提升: 1, 上涨: 1, 涨停: 2, 大涨: 1.5, 新高: 1.5, 创新高: 2, 历史新高: 2, 突破: 1, 重大突破: 2, 突破性: 1.5,
  扭亏: 2, 扭亏为盈: 2, 盈利: 1, 实现盈利: 1.5, 超预期: 1.5, 量价齐升: 1.5, 增强: 1, 饱满: 1, 充足: 0.5, 火爆: 1.5,
  中标: 1.5, 获批: 1.5, 批准: 1, 核准: 1, 获得: 0.5, 授权: 0.5, 认证: 0.5, 通过: 0.5, 入选: 1, 获评: 1, 荣获: 1,
  签约: 1, 签订: 0.5, 签署: 0.5, 战略合作: 1, 订单: 0.5, 大单: 1.5, 大额订单: 1.5, 定点: 1, 批量: 0.5, 投产: 1,
  竣工: 0.5, 首飞: 1, 回购: 1, 增持: 1.5, 分红: 1, 派息: 1, 现金红利: 1, 高分红: 1.5, 股权激励: 0.5, 信心: 1,
  利好: 1.5, 受益: 1, 上调: 1, 看好: 1, 景气: 1, 领先: 1, 前列: 1, 龙头: 0.5, 稳步: 0.5, 稳健: 1,
  补助: 1, 补贴: 0.5, 超额认购: 1.5, 热播: 1, 爆款: 1, 释放: 0.5, 顺利: 0.5, 成功: 1, 提前: 0.5, 优质: 1, 最佳: 1,
  专精特新: 1, 龙头企业: 1, 示范: 0.5, 诚信: 0.5, 绿色工厂: 1, 增加: 0.5, 上市: 0.5, 打入: 1, 逆势: 1,
};

/** Words that turn the sentiment words in the next NEGATION_WINDOW words (不减持, 未中标). */
export const NEGATION_WORDS: readonly string[] = [
  '不', '未', '没', '没有', '无', '非', '尚未', '不再', '不会', '免于', '解除', '撤销', '摆脱', '走出', '告别', '化解',
];

/** Denials: they turn the sentiment words up to the end of their clause, and a denied negative counts nothing. */
export const DENIAL_WORDS: readonly string[] = [
  '否认', '澄清', '辟谣', '并非', '不是', '并未', '从未', '不存在', '未发现', '未收到', '未涉及', '不属实', '系谣言',
];

/** Measures where a fall is good news: the sentiment word after them counts the other way (不良率下降). */
export const INVERTED_SUBJECTS: readonly string[] = [
  '不良率', '不良贷款率', '不良贷款', '负债率', '资产负债率', '亏损额', '成本', '费用率', '库存', '逾期率', '跌幅', '降幅',
];

/** Words that say something failed: negative on their own, and they cancel a positive word that follows. */
export const FAILURE_WORDS: Readonly<Record<string, number>> = {
  未能: 1.5, 无法: 1.5, 不能: 1, 难以: 1, 未获: 1, 不达标: 1.5, 未达: 1, 未达标: 1.5,
};

/** Multipliers for the next sentiment word within DEGREE_WINDOW words. */
export const DEGREE_WORDS: Readonly<Record<string, number>> = {
  严重: 2, 巨额: 1.8, 重大: 1.5, 大幅: 1.5, 大幅度: 1.5, 大面积: 1.5, 大规模: 1.5, 显著: 1.5, 急剧: 1.8, 持续: 1.2,
  连续: 1.3, 集体: 1.3, 多起: 1.3, 全面: 1.3, 极度: 2, 非常: 1.5, 十分: 1.5, 再度: 1.2, 再次: 1.2, 再遭: 1.3,
  小幅: 0.5, 略: 0.5, 略有: 0.5, 微: 0.5, 微幅: 0.5, 稍: 0.5, 轻微: 0.5, 小: 0.7, 有所: 0.7, 温和: 0.7,
};

/** After these, the clause carries the writer's point: it weighs CONTRAST_AFTER, what came before CONTRAST_BEFORE. */
export const CONTRAST_WORDS: readonly string[] = ['但', '但是', '然而', '却', '不过', '可是'];
