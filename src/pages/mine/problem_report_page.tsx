/*
 * Lists the complaint rows supplied by the controller above a short note on how reports are
 * handled.
 */
import type { ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { MyAppBar } from '../../vq_ui';
import { ListRow, RowValue } from './list_row';
import { ProblemReportController } from './problem_report_controller';
import styles from './problem_report_page.module.css';

/** The complaint channels: the hotline and the mail address. */
export function ProblemReportPage(): ReactNode {
  // No observer is needed, unlike on the about page: the rows are fixed at construction and never
  // change.
  const controller = useController(ProblemReportController);
  return (
    <div className={styles.page}>
      <MyAppBar title="问题举报" />
      <div className={styles.body}>
        <div className={styles.group}>
          {controller.rows.map((row) => (
            <ListRow key={row.label} label={row.label} arrow onTap={row.onTap}>
              <RowValue text={row.value} />
            </ListRow>
          ))}
        </div>
        <p className={styles.note}>
          如发现违法和不良信息，请通过以上方式向我们举报，我们会尽快核实处理。
        </p>
      </div>
    </div>
  );
}

/**
 * Needed by the route table's lazy import, which reads the default export.
 */
export default ProblemReportPage;
