// The six questions installers ask most, with our answers. Entry n opens as helpValue?num=n.

export interface HelpTopic {
  /**
   * The leading number is part of the text and is not computed, so it must be changed by hand when
   * an entry moves.
   */
  title: string;
  paragraphs: readonly string[];
}

/**
 * The position is the address: num n opens index n - 1, so inserting or moving an entry changes
 * what an existing link shows. A seventh entry would also need the pattern in helpTopic widened.
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: '1. 工單從派發到結算的流程是怎樣的？',
    paragraphs: [
      '管理公司派發工單後，工單出現在「待處理」，點「接單」確認後移到「處理中」。',
      '到場後逐輛車點「開始裝車」，填寫車牌、設備、SIM卡並拍照，提交後等待設備上報定位。',
      '設備定位後工單進入「待審核」，客服審核通過即轉為「待結算」，結算完成後在「已結算」及統計頁可見收入。',
    ],
  },
  {
    title: '2. 為甚麼看不到派給我的工單？',
    paragraphs: [
      '請確認登錄的手機號碼與管理公司登記的號碼一致，並已加入所屬企業；未加入企業的賬號看不到工單。',
      '工單按狀態分頁顯示，請切換到對應的狀態標籤，或下拉列表重新載入。',
      '如仍看不到，請聯絡派單的管理公司確認工單已派出。',
    ],
  },
  {
    title: '3. 設備已安裝，為甚麼工單仍顯示處理中？',
    paragraphs: [
      '提交安裝記錄後，系統要等設備上線並上報第一個定位，車輛才會進入待審核。',
      '請檢查設備電源、天線及SIM卡是否正常；車輛停在地庫時可能收不到信號，駛到室外後通常很快會上報。',
      '同一工單的所有車輛都完成後，工單才會整體離開處理中。',
    ],
  },
  {
    title: '4. 安裝時遇到問題怎麼辦？',
    paragraphs: [
      '可在工單上點「異常上報」，選擇原因、說明情況並附上照片，客服會跟進處理。',
      '已填寫的內容會保存在手機上，問題解決後可繼續填寫。',
    ],
  },
  {
    title: '5. 找不到設備ID或SIM卡號怎麼辦？',
    paragraphs: [
      '先用掃碼讀取設備上的條碼；若掃不到，可在列表中輸入部分號碼搜尋。',
      'SIM卡不在列表中時，可點「手動輸入」登記卡號。',
      '設備不在列表中，說明設備未分配給該客戶，請聯絡管理公司。',
    ],
  },
  {
    title: '6. 工單一定要審核通過才能結算嗎？',
    paragraphs: [
      '是的。每輛車的安裝記錄要經客服審核通過後才會進入待結算。',
      '審核失敗時會收到提醒，請按提示在「完善資料」中修改照片或備註後重新提交。',
    ],
  },
];

/** The entry for a `num` query value; undefined for anything but 1 to 6. */
export function helpTopic(num: string): HelpTopic | undefined {
  // Checked as text before converting, because Number is more lenient: it would turn ' 2' into 2
  // and open the second entry.
  if (!/^[1-6]$/.test(num)) return undefined;
  // '6' gives index 5, the last entry.
  return HELP_TOPICS[Number(num) - 1];
}
