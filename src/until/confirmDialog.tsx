// An iOS-style question over the page, as a route of its own, and the questions the pages ask.
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { PageContext } from './ShowDialog';
import styles from './confirmDialog.module.css';

export interface Question {
  title: string;
  content?: ReactNode;
  /** The first action; "确定" unless given. */
  confirmText?: string;
}

function QuestionDialog({
  question,
  answer,
}: {
  question: Question;
  answer: (yes: boolean) => void;
}) {
  return (
    <div className={styles.dialogHost}>
      <Dialog
        visible
        title={question.title}
        content={question.content}
        closeOnMaskClick
        onClose={() => answer(false)}
        actions={[
          [
            { key: 'yes', text: question.confirmText ?? '确定' },
            { key: 'no', text: '取消' },
          ],
        ]}
        onAction={(action) => answer(action.key === 'yes')}
      />
    </div>
  );
}

/**
 * An iOS-style question over the page, as a route of its own (so the back key closes it).
 * Completes true after the confirming action has closed it; false for "取消", a tap outside
 * or the back key.
 */
export function confirmDialog(context: PageContext, question: Question): Promise<boolean> {
  const handle = context.showOverlay<boolean>(
    <QuestionDialog question={question} answer={(yes) => handle.close(yes)} />,
  );
  return handle.result.then((yes) => yes === true);
}

/** The question before a block; the caller blocks when it completes true. */
export function showBlockDialog(context: PageContext): Promise<boolean> {
  return confirmDialog(context, { title: '确定屏蔽对方吗?' });
}
