/**
 * The script host's raw job: hands the bytes of FilePath unchanged to the spooler of queue
 * PrinterName with datatype "RAW". It compiles its own small spooler class at run time, so
 * nothing is installed beforehand. Any failure ends the run with one line on the error output.
 *
 * Kept to plain ASCII: Windows PowerShell reads a script file without a byte-order mark in the
 * system's legacy code page.
 */
export const PS_RAW_PRINT = `param(
  [Parameter(Mandatory = $true)][string]$PrinterName,
  [Parameter(Mandatory = $true)][string]$FilePath
)
$ErrorActionPreference = 'Stop'

try {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;

public static class NorvaneRawPrinter
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    public class DOC_INFO_1
    {
        [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string pDatatype;
    }

    [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern bool OpenPrinter(string pPrinterName, out IntPtr phPrinter, IntPtr pDefault);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool ClosePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern int StartDocPrinter(IntPtr hPrinter, int level, [In] DOC_INFO_1 pDocInfo);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool EndDocPrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool StartPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool EndPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool WritePrinter(IntPtr hPrinter, IntPtr pBytes, int dwCount, out int dwWritten);

    static Exception Failed(string step)
    {
        return new Exception(step + " fallo (codigo " + Marshal.GetLastWin32Error() + ")");
    }

    public static void Send(string printerName, byte[] bytes)
    {
        IntPtr printer;
        if (!OpenPrinter(printerName, out printer, IntPtr.Zero)) throw Failed("OpenPrinter");
        try
        {
            DOC_INFO_1 doc = new DOC_INFO_1();
            doc.pDocName = "Norvane ticket";
            doc.pOutputFile = null;
            doc.pDatatype = "RAW";
            if (StartDocPrinter(printer, 1, doc) == 0) throw Failed("StartDocPrinter");
            try
            {
                if (!StartPagePrinter(printer)) throw Failed("StartPagePrinter");
                int written = 0;
                IntPtr block = Marshal.AllocCoTaskMem(bytes.Length);
                try
                {
                    Marshal.Copy(bytes, 0, block, bytes.Length);
                    if (!WritePrinter(printer, block, bytes.Length, out written)) throw Failed("WritePrinter");
                }
                finally
                {
                    Marshal.FreeCoTaskMem(block);
                }
                // A short write is a cut ticket or a lost drawer pulse, not a success.
                if (written != bytes.Length)
                {
                    throw new Exception("WritePrinter incompleto (" + written + " de " + bytes.Length + " bytes)");
                }
                EndPagePrinter(printer);
            }
            catch
            {
                EndDocPrinter(printer);
                throw;
            }
            // The spooler commits the job here; a failure means nothing was printed.
            if (!EndDocPrinter(printer)) throw Failed("EndDocPrinter");
        }
        finally
        {
            ClosePrinter(printer);
        }
    }
}
'@
  $bytes = [System.IO.File]::ReadAllBytes($FilePath)
  [NorvaneRawPrinter]::Send($PrinterName, $bytes)
} catch {
  $reason = $_.Exception
  while ($reason.InnerException) { $reason = $reason.InnerException }
  [Console]::Error.WriteLine($reason.Message)
  exit 1
}
`;
