/** Where the signed-in panel's "查看成绩" leads; the grades page registers itself here. */
export const accountPageActions = {
  openScoresPage: async (): Promise<void> => {},
};
